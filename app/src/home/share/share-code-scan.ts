import type { PageContext } from '../../platform/context.ts';
import { SCANNER_MODULE, type ScannerModule } from '../../platform/native/scanner/scanner-module.ts';
import { sharedProgrammeId } from './share-link.ts';

/**
 * Opens the code scanner; a share code of this app hands its program id to `copy`, anything else is ignored.
 * Closing the page closes the scanner and its camera.
 */
export function scanShareCode(ctx: PageContext, copy: (programmeId: string) => void): void {
  const close = ctx.require<ScannerModule>(SCANNER_MODULE).openScanner({ autorotation: true, saveToAlbum: false }, (answer) => {
    if (ctx.closed || !answer.status) return;
    const id = sharedProgrammeId(answer.content);
    if (id !== undefined) copy(id);
  });
  ctx.onClose(close);
}
