// The editor's side of the wait popup: it opens the frame, keeps what it shows and sends every change across.
import type { PageContext } from '../../platform/context.ts';
import { WaitPopupCall } from '../../shell/catalogue/calls.ts';
import { Frame } from '../../shell/catalogue/names.ts';
import { openFrame } from '../../shell/navigation/open.ts';
import type { BuildStage, WaitPopup } from '../pipeline/wait-popup.ts';
import type { WaitInfo, WaitParams } from '../popups/wait-info.ts';

const WAIT_PARAMS: WaitParams = { title: '加载中...', winName: 'lode', gMac: '' };

export class EditorWaitPopup implements WaitPopup {
  #info: WaitInfo | undefined;
  /** When the first page or chunk was reported, for the time left. */
  #startedAt = 0;

  constructor(
    private readonly ctx: PageContext,
    private readonly unit: 'page' | 'chunk',
    private readonly onCompileError: (message: string) => void,
    private readonly now: () => number,
  ) {}

  open(): void {
    this.#info = {};
    openFrame(this.ctx, { name: Frame.proDelPop_frm, url: Frame.program_wait_Pop_frm, params: WAIT_PARAMS, bgColor: 'rgba(0,0,0,0.45)' });
  }

  stage(stage: BuildStage): void {
    this.#show({ stage });
  }

  progress(done: number, total: number): void {
    const now = this.now();
    if (done === 0) this.#startedAt = now;
    const elapsed = now - this.#startedAt;
    const secondsLeft = this.unit === 'page' && done > 0 ? Math.ceil(((elapsed / done) * (total - done)) / 1000) : undefined;
    this.#show({ ...this.#info, done, total, unit: this.unit, secondsLeft });
  }

  compileError(message: string): void {
    this.onCompileError(message);
  }

  close(): void {
    if (!this.#info) return;
    this.#info = undefined;
    this.ctx.closeFrame(Frame.proDelPop_frm);
  }

  /** The popup has started and asks for what to show. */
  resend(): void {
    if (this.#info) this.#send();
  }

  #show(info: WaitInfo): void {
    if (!this.#info) return;
    this.#info = info;
    this.#send();
  }

  #send(): void {
    this.ctx.execScript({ frameName: Frame.proDelPop_frm, name: WaitPopupCall.showWaitInfo, args: [this.#info] });
  }
}
