import type { PageContext } from '../platform/context.ts';
import { PageState } from '../platform/page-state.ts';
import { AppEvent, WindowEvent } from '../shell/catalogue/events.ts';
import { sendAppEvent, sendWindowEvent } from '../shell/catalogue/typed-events.ts';
import { pageRootUnit } from '../shell/geometry/page-scaling.ts';
import { pageClient } from '../shell/session/page-client.ts';
import { sanitizeBookHtml } from './book-html.ts';
import { bookTitle, isBookType } from './book-types.ts';
import type { HandBookParam } from './help-windows.ts';

export interface HandBookState {
  unit: number;
  /** The book as safe HTML; empty until it has arrived, and for good when it cannot be had. */
  html: string;
}

/** A help book from the server, by the type the window was opened with. */
export class HandBookController {
  readonly state: PageState<HandBookState>;

  constructor(private readonly ctx: PageContext) {
    this.state = new PageState<HandBookState>({ unit: pageRootUnit(ctx), html: '' });
  }

  start(): void {
    const ctx = this.ctx;
    const type = (ctx.pageParam as Partial<HandBookParam> | undefined)?.documentType;
    sendAppEvent(ctx, AppEvent.openHandBookSuccess);
    sendWindowEvent(ctx, WindowEvent.normalHeaderWithTitleChange, ctx.winName, { titleInfo: { title: bookTitle(type) } });
    // The server knows only the types of the table; any other would come back refused.
    if (!isBookType(type)) return;
    pageClient(ctx)
      .reqAnswerDocumentByType(type)
      .then(
        (answer) => {
          if (String(answer.code) === '200' && typeof answer.content === 'string') this.state.update({ html: sanitizeBookHtml(answer.content) });
        },
        // A book that cannot be had leaves the page empty, without a word.
        () => undefined,
      );
  }
}
