// The wait popup over the editor during a download run: the title, the stage and how far it has got.
import type { PageContext } from '../../platform/context.ts';
import { PageState } from '../../platform/page-state.ts';
import { EditorCall, WaitPopupCall } from '../../shell/catalogue/calls.ts';
import { pageRootUnit } from '../../shell/geometry/page-scaling.ts';
import { waitInfoOf, type WaitInfo, type WaitParams } from './wait-info.ts';

export interface WaitPopupState {
  unit: number;
  title: string;
  kind: string;
  info: WaitInfo;
}

export class WaitPopupController {
  readonly state: PageState<WaitPopupState>;

  constructor(private readonly ctx: PageContext) {
    const param = (ctx.pageParam ?? {}) as Partial<WaitParams>;
    this.state = new PageState<WaitPopupState>({
      unit: pageRootUnit(ctx),
      title: typeof param.title === 'string' ? param.title : '',
      kind: typeof param.winName === 'string' ? param.winName : '',
      info: {},
    });
  }

  start(): void {
    this.ctx.exposeFunction(WaitPopupCall.showWaitInfo, (info) => this.state.update({ info: waitInfoOf(info) }));
    // Changes sent before this page had started were lost: ask the opener for where the run stands.
    this.ctx.execScript({ name: EditorCall.waitPopupReady });
  }
}
