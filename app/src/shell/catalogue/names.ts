import type { PageLoader } from '../../platform/page.ts';

type Names<List extends readonly string[]> = { readonly [Name in List[number]]: Name };

function names<const List extends readonly string[]>(list: List): Names<List> {
  return Object.fromEntries(list.map((name) => [name, name])) as Names<List>;
}

/** Window names: a window's address in the stack. */
export const Win = names([
  'root',
  'home_win',
  'account_login_win',
  'forget_password_win',
  'personnal_data_win',
  'change_password_win',
  'about_us_win',
  'privacy_policy_win',
  'user_agreement_win',
  'tryProgram',
  'programme_win',
  'controlModel_win',
  'inventionCar_win',
  'inventionCarHandle_win',
  'webOfThings_win',
  'webOTDetail_win',
  'networkConnect_win',
  'bluetoothFinder_win',
  'bluetoothConnectConfirm_win',
  'statusConfirm_win',
  'statusAlert_win',
  'sucDeviceCon_win',
  'handBook_win',
]);

export type WindowName = keyof typeof Win;

/** Frame names: a frame's address in its window, which is also the page it loads. */
export const Frame = names([
  'account_login_frm',
  'forget_password_frm',
  'vppflashFlash_frm',
  'my_frm',
  'personnal_data_frm',
  'user_modify_pop_frm',
  'change_password_frm',
  'about_us_frm',
  'user_agreement_frm',
  'webPage_frm',
  'header_crosswise_noraml_frm',
  'header_vertical_noraml_frm',
  'anwser_frm',
  'equipmentProgram_frm',
  'proListMenu_frm',
  'proDelPop_frm',
  'proSavePop_frm',
  'program_wait_Pop_frm',
  'device_selection_pop_frm',
  'device_info_Pop_frm',
  'shareCode_frm',
  'shareClassPop_frm',
  'controlModel_frm',
  'inventionCarHandle_frm',
  'webOTDetail_frm',
  'webOTDetailPop',
  'addEquipment_frm',
  'networkConnect_frm',
  'proFramePop_frm',
  'statusConfirm_frm',
  'statusAlert_frm',
  'sucDeviceCon_frm',
  'bluetoothFinder_frm',
  'bluetoothConnectConfirm_frm',
  'handBook_frm',
  'bookPop_frm',
]);

export type FrameName = keyof typeof Frame;

/** Window pages: what a window loads to frame its content. */
export const WindowPage = names(['root', 'main', 'normal_header', 'web_header', 'login_header', 'tryProgram']);

/** Pages for trying the container, the block editor and the boards on their own, in development builds only. */
export const DemoPage = names([
  'container_demo_win',
  'container_demo_frm',
  'blocks_demo_win',
  'ble_demo_win',
  'icons_demo_win',
  'help_demo_win',
  'cloud_demo_win',
  'cloud_demo_frm',
  'lists_demo_win',
]);

type PageName = keyof typeof WindowPage | FrameName | keyof typeof DemoPage;

/** A subsystem's part of the page registry; a name the catalogue does not know fails the type check. */
export type PageFragment = Partial<Record<PageName, PageLoader>>;

/** The home window's frame group of its two tabs. */
export const HOME_GROUP = 'progressGroup';
