/*
 * Keeps the text of the nickname box and reports the outcome as an app event, submitModify or
 * closeTask, before closing its own frame. It sends no request itself.
 */
import type { PageContext } from '../../platform/context.ts';
import { PageState } from '../../platform/page-state.ts';
import { AppEvent } from '../../shell/catalogue/events.ts';
import { sendAppEvent } from '../../shell/catalogue/typed-events.ts';
import { pageRootUnit } from '../../shell/geometry/page-scaling.ts';
import type { NicknameEditorParam } from './personal-windows.ts';

export interface NicknameEditorState {
  unit: number;
  text: string;
}

/** The nickname editor over the personal data screen; the screen below saves what it sends. */
export class NicknameEditorController {
  readonly state: PageState<NicknameEditorState>;

  constructor(private readonly ctx: PageContext) {
    // The page parameter is not checked by its type at run time, so a missing one or a value that
    // is not a string starts the box empty.
    const value = (ctx.pageParam as Partial<NicknameEditorParam> | undefined)?.value;
    this.state = new PageState<NicknameEditorState>({ unit: pageRootUnit(ctx), text: typeof value === 'string' ? value : '' });
  }

  input(text: string): void {
    this.state.update({ text });
  }

  save(): void {
    // The text goes out as typed, neither trimmed nor checked, so an empty name is sent too.
    sendAppEvent(this.ctx, AppEvent.submitModify, { value: this.state.value.text, type: 'nickname' });
    this.ctx.closeFrame();
  }

  /** A tap beside the box. */
  dismiss(): void {
    sendAppEvent(this.ctx, AppEvent.closeTask);
    this.ctx.closeFrame();
  }
}
