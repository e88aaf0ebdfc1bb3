import type { PageContext } from '../platform/context.ts';
import type { BookType } from '../server/client.ts';
import { AppEvent } from '../shell/catalogue/events.ts';
import { onAppEvent } from '../shell/catalogue/typed-events.ts';
import { pageRootUnit } from '../shell/geometry/page-scaling.ts';
import { openHandBookWin } from './help-windows.ts';

export interface BookEntry {
  label: string;
  type: BookType;
}

export const CHOOSER_BOOKS: readonly BookEntry[] = [
  { label: '新手教程', type: 'programme_handbook' },
  { label: '常见问题', type: 'programme_faq' },
];

/** The help chooser over the home screen; it goes away once the chosen book has opened. */
export class BookChooserController {
  readonly unit: number;

  constructor(private readonly ctx: PageContext) {
    this.unit = pageRootUnit(ctx);
  }

  start(): void {
    onAppEvent(this.ctx, AppEvent.openHandBookSuccess, () => this.ctx.closeFrame());
  }

  open(type: BookType): void {
    openHandBookWin(this.ctx, type);
  }

  /** A tap beside the entries. */
  dismiss(): void {
    this.ctx.closeFrame();
  }
}
