// The side menu of the user's programs over the editor: a tap on one makes it the editor's program.
import type { PageContext } from '../../platform/context.ts';
import { PageState } from '../../platform/page-state.ts';
import { errHanding } from '../../server/error-handling.ts';
import type { ProgramRecord } from '../../server/records.ts';
import { EditorCall } from '../../shell/catalogue/calls.ts';
import { Win } from '../../shell/catalogue/names.ts';
import { setPageCrosswiseCustomInfo } from '../../shell/geometry/page-scaling.ts';
import type { AnimateElement } from '../../shell/navigation/descriptions.ts';
import { closeCurrentFrameWithAnimate } from '../../shell/navigation/feedback.ts';
import { pageClient } from '../../shell/session/page-client.ts';
import { ProgramObject } from '../records/program-object.ts';

export const MENU_TITLE = '我的程序';

export interface ProgramMenuState {
  unit: number;
  programs: ProgramObject[];
}

export class ProgramMenuController {
  readonly state: PageState<ProgramMenuState>;

  constructor(private readonly ctx: PageContext) {
    // The list starts empty, so the page can be drawn before the server has answered.
    this.state = new PageState<ProgramMenuState>({ unit: setPageCrosswiseCustomInfo(ctx), programs: [] });
  }

  start(): void {
    const ctx = this.ctx;
    pageClient(ctx)
      .getServerProgramList()
      .then((answer) => {
        // The answer can arrive after the menu was closed; the state is then left alone and no
        // error is shown.
        if (ctx.closed) return;
        if (!answer.data) return errHanding(ctx, answer);
        // A `list` that is no array, null for instance, counts as no rows; calling `map` on it
        // would throw.
        const rows: ProgramRecord[] = Array.isArray(answer.data.list) ? answer.data.list : [];
        this.state.update({ programs: rows.map((row) => new ProgramObject(ctx, row)) });
      })
      .catch((failure: unknown) => {
        // This also receives whatever the callback above throws, such as a failure while building
        // a record, not just a failed request.
        if (!ctx.closed) errHanding(ctx, failure);
      });
  }

  choose(program: ProgramObject, animate: AnimateElement): void {
    // The editor gets the program before the closing starts, so the call goes out while this page
    // is still open.
    this.ctx.execScript({ winName: Win.tryProgram, name: EditorCall.switchCurrentProgramme, args: [program] });
    this.close(animate);
  }

  close(animate: AnimateElement): void {
    // The selector must match the class of the panel in the page's view; rename both together.
    closeCurrentFrameWithAnimate(this.ctx, { domStr: '.program-menu', animateType: 'slideOutRight' }, animate);
  }
}
