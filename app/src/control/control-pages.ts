import { Frame, type PageFragment } from '../shell/catalogue/names.ts';

/** The control-mode chooser and the two control screens for the app's registry. */
export const controlPages = {
  [Frame.controlModel_frm]: () => import('./mode-chooser/control-mode-page.tsx'),
  [Frame.inventionCarHandle_frm]: () => import('./car-remote/car-remote-page.tsx'),
  [Frame.webOTDetail_frm]: () => import('./iot-ports/iot-ports-page.tsx'),
  [Frame.webOTDetailPop]: () => import('./iot-ports/port-chooser-page.tsx'),
} satisfies PageFragment;
