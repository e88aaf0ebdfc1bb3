// What the wait popup shows, as the editor sends it across: the popup page keeps no state of its own.
import type { BuildStage } from '../pipeline/wait-popup.ts';

/** The popup's start parameters, as every opener gives them. */
export interface WaitParams {
  title: string;
  /** The popup's kind; the editor's download run opens the loading kind, "lode". */
  winName: string;
  gMac: string;
}

export interface WaitInfo {
  stage?: BuildStage;
  /** Pages burnt or chunks written so far, of `total`. */
  done?: number;
  total?: number;
  unit?: 'page' | 'chunk';
  /** While burning, once a page has gone: about how long the rest takes. */
  secondsLeft?: number;
}

const STAGES: readonly string[] = ['保存中', '编译中', '下载中'];

function count(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}

/** The record as it arrived from the editor, with anything it should not hold dropped. */
export function waitInfoOf(value: unknown): WaitInfo {
  if (value === null || typeof value !== 'object') return {};
  const v = value as Record<string, unknown>;
  return {
    stage: typeof v.stage === 'string' && STAGES.includes(v.stage) ? (v.stage as BuildStage) : undefined,
    done: count(v.done),
    total: count(v.total),
    unit: v.unit === 'page' || v.unit === 'chunk' ? v.unit : undefined,
    secondsLeft: count(v.secondsLeft),
  };
}

/** The line under the stage: "3/10 页 · 约 4 秒" while burning, "2/3 块" while sending to a Wi-Fi board. */
export function progressLine(info: WaitInfo): string | undefined {
  if (info.done === undefined || info.total === undefined || info.total === 0) return undefined;
  if (info.unit === 'chunk') return `已写入 ${info.done}/${info.total} 块`;
  const left = info.secondsLeft === undefined || info.done === info.total ? '' : ` · 还剩约 ${info.secondsLeft} 秒`;
  return `已发送 ${info.done}/${info.total} 页${left}`;
}
