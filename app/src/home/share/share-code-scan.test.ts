/*
 * Runs scanShareCode on an in-memory phone whose scanner answers from a queue, and collects the
 * ids it hands to its callback. The helper queues one answer, starts the scan, settles the harness
 * and returns those ids beside the phone's modules. The table covers which texts yield an id. The
 * last test closes the page before settling, so it checks teardown rather than parsing.
 */
import { describe, expect, it } from 'vitest';
import { scanShareCode } from './share-code-scan.ts';
import { openSharePhone, SHARE_BASE } from './share-testing.ts';

async function scan(code: string | 'cancel') {
  const phone = await openSharePhone({});
  phone.scanner.codes.push(code);
  const copied: string[] = [];
  scanShareCode(phone.harness.page('programme_win'), (id) => copied.push(id));
  await phone.harness.settle();
  return { ...phone, copied };
}

describe('share code scan', () => {
  it('opens the scanner turning with the phone and keeping nothing in the album', async () => {
    const { scanner } = await scan('cancel');
    expect(scanner.scans).toEqual([{ autorotation: true, saveToAlbum: false }]);
  });

  // An id comes out when the text contains the stubbed base and its programme_id is not empty:
  // `?from=qq&programme_id=42#top` still gives '42', without the fragment.
  it.each([
    ['the share code of program 42', `${SHARE_BASE}?programme_id=42`, ['42']],
    ['a share code with more fields', `${SHARE_BASE}?from=qq&programme_id=42#top`, ['42']],
    ['the maker’s web site', 'https://www.tessaly.cn/?programme_id=42', []],
    ['a share link without a program', `${SHARE_BASE}?from=qq`, []],
    ['a share link with an empty program', `${SHARE_BASE}?programme_id=`, []],
    ['plain text', '你好', []],
    ['a closed scanner', 'cancel', []],
  ])('%s copies %j', async (_, code, copied) => {
    expect((await scan(code)).copied).toEqual(copied);
  });

  it('closing the page closes the scanner and drops its answer', async () => {
    const phone = await openSharePhone({});
    // A valid code, which would yield '42' if it were delivered, so the empty list below shows
    // that closing the page dropped it.
    phone.scanner.codes.push(`${SHARE_BASE}?programme_id=42`);
    const copied: string[] = [];
    scanShareCode(phone.harness.page('programme_win'), (id) => copied.push(id));
    expect(phone.scanner.open).toBe(1);
    phone.harness.page('programme_win').closeWin();
    await phone.harness.settle();
    expect(phone.scanner.open).toBe(0);
    expect(copied).toEqual([]);
  });
});
