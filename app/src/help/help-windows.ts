import type { PageContext } from '../platform/context.ts';
import type { BookType } from '../server/client.ts';
import { Frame, Win, WindowPage } from '../shell/catalogue/names.ts';
import type { WindowPageParam } from '../shell/navigation/descriptions.ts';
import { openFrame, openWin } from '../shell/navigation/open.ts';

/** What the help book window and its frame are opened with. */
export interface HandBookParam {
  documentType: BookType;
}

/** The one way every screen opens a help book. */
export function openHandBookWin(ctx: PageContext, documentType: BookType): void {
  const book: HandBookParam = { documentType };
  const params: WindowPageParam & HandBookParam = {
    frameInfo: { name: Frame.handBook_frm, url: Frame.handBook_frm, coordinateType: 'normal', params: book },
    ...book,
  };
  openWin(ctx, { name: Win.handBook_win, url: WindowPage.normal_header, params });
}

/** The chooser of the beginner's book and the questions, over the current window. */
export function openBookChooser(ctx: PageContext): void {
  openFrame(ctx, { name: Frame.bookPop_frm, url: Frame.bookPop_frm, bgColor: 'rgba(0,0,0,0.4)' });
}

/** The device record the finder holds, plus the name the board reports. */
export interface DeviceNoticeParam {
  name?: unknown;
  deviceName?: unknown;
  /** Seconds since the epoch. */
  addTime?: unknown;
}

export function openDeviceNotice(ctx: PageContext, param: DeviceNoticeParam): void {
  openFrame(ctx, { name: Frame.device_info_Pop_frm, url: Frame.device_info_Pop_frm, params: param, bgColor: 'rgba(0,0,0,0.4)' });
}
