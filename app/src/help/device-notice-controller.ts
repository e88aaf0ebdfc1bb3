import type { PageContext } from '../platform/context.ts';
import { PageState } from '../platform/page-state.ts';
import { pageRootUnit } from '../shell/geometry/page-scaling.ts';
import { formateTimeStamp } from '../shell/time-stamp.ts';
import type { DeviceNoticeParam } from './help-windows.ts';

interface NoticeRow {
  label: string;
  value: string;
}

export interface DeviceNoticeState {
  unit: number;
  rows: NoticeRow[];
  /** The box is bouncing out; the frame closes when it is done. */
  closing: boolean;
}

const SHOWN_MS = 2000;
/** How long the bounce-out plays (the view's animation). */
export const BOUNCE_OUT_MS = 500;

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** Seconds since the epoch, as a number or its text; nothing for anything else. */
function addTimeOf(value: unknown): number | undefined {
  const seconds = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds : undefined;
}

function noticeRows(param: DeviceNoticeParam | undefined): NoticeRow[] {
  const rows: NoticeRow[] = [
    { label: '已有名称：', value: text(param?.name) },
    { label: '设备名称：', value: text(param?.deviceName) },
    { label: '状态：', value: '已添加' },
  ];
  const addTime = addTimeOf(param?.addTime);
  if (addTime !== undefined) rows.push({ label: '添加时间：', value: formateTimeStamp(addTime, 'yyyy-MM-dd hh:ss') });
  return rows;
}

/** The notice the Bluetooth finder shows for a board the user already has; it closes itself after two seconds. */
export class DeviceNoticeController {
  readonly state: PageState<DeviceNoticeState>;

  constructor(private readonly ctx: PageContext) {
    this.state = new PageState<DeviceNoticeState>({
      unit: pageRootUnit(ctx),
      rows: noticeRows(ctx.pageParam as DeviceNoticeParam | undefined),
      closing: false,
    });
  }

  start(): void {
    this.ctx.setTimeout(() => this.close(), SHOWN_MS);
  }

  /** The button, a tap beside the box, or the time. */
  close(): void {
    if (this.state.value.closing) return;
    this.state.update({ closing: true });
    this.ctx.setTimeout(() => this.ctx.closeFrame(), BOUNCE_OUT_MS);
  }
}
