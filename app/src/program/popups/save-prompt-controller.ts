// Asks a name for a program that was never saved and hands it to the editor, which saves under it.
import type { PageContext } from '../../platform/context.ts';
import { PageState } from '../../platform/page-state.ts';
import { EditorCall } from '../../shell/catalogue/calls.ts';
import { Win } from '../../shell/catalogue/names.ts';
import { setPageCrosswiseCustomInfo } from '../../shell/geometry/page-scaling.ts';
import { popMsgHint } from '../../shell/navigation/feedback.ts';

export const SAVE_PROMPT_TEXT = {
  heading: '请输入存档名称',
  cancel: '取消',
  confirm: '确认',
  nameMissing: '请输入您要保存的程序名称',
} as const;

const CLOSE_AFTER_SAVE_MS = 200;

export interface SavePromptState {
  unit: number;
  name: string;
}

export class SavePromptController {
  readonly state: PageState<SavePromptState>;
  #confirmed = false;

  constructor(private readonly ctx: PageContext) {
    this.state = new PageState<SavePromptState>({ unit: setPageCrosswiseCustomInfo(ctx), name: '' });
  }

  type(name: string): void {
    this.state.update({ name });
  }

  cancel(): void {
    this.ctx.closeFrame();
  }

  /** A name of blanks is a name; only an empty field is refused. */
  confirm(): void {
    const { name } = this.state.value;
    if (name === '') return popMsgHint(this.ctx, SAVE_PROMPT_TEXT.nameMissing);
    if (this.#confirmed) return;
    this.#confirmed = true;
    this.ctx.execScript({ winName: Win.tryProgram, name: EditorCall.saveSingleProgram, args: [name] });
    this.ctx.setTimeout(() => this.ctx.closeFrame(), CLOSE_AFTER_SAVE_MS);
  }
}
