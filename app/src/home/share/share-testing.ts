/*
 * Builds the in-memory phone of the share tests: a harness with scanner and sharing modules, two
 * open probe windows and a session user. Importing it also stubs VITE_SHARE_BASE, so links made in
 * these tests start with SHARE_BASE. The scanner and the sharing modules work on the harness's
 * files and clock, which is why tests settle the harness before looking at answers.
 */
import { vi } from 'vitest';
import { createHarness, type Harness } from '../../platform/memory/harness.ts';
import { probePage } from '../../platform/memory/probe.ts';
import type { AnyPage } from '../../platform/page.ts';
import { setUserInfoGlobalData } from '../../shell/session/session.ts';
import { MemoryScanner } from '../../platform/native/scanner/memory-scanner.ts';
import { SCANNER_MODULE } from '../../platform/native/scanner/scanner-module.ts';
import { MemorySharing } from '../../platform/native/share/memory-share.ts';
import { ALBUM_MODULE, QQ_MODULE, SCREEN_CLIP_MODULE, WX_MODULE } from '../../platform/native/share/share-modules.ts';
import type { SystemType } from '../../platform/context.ts';

/**
 * The stub below runs after the imports are evaluated. That is early enough because shareBase()
 * reads the setting on its first call; a call made during import would keep the earlier value.
 */
export const SHARE_BASE = 'https://share.example.cn/s';
// Read once, on first use, like every build setting.
vi.stubEnv('VITE_SHARE_BASE', SHARE_BASE);

export interface SharePhone {
  harness: Harness;
  scanner: MemoryScanner;
  sharing: MemorySharing;
}

/** A phone with the list window open (a probe) and the scanner and sharing modules of the in-memory container. */
export async function openSharePhone(pages: Record<string, AnyPage>, systemType: SystemType = 'android'): Promise<SharePhone> {
  // The caller's pages are spread last, so a `probe` entry among them replaces the page that both
  // windows load.
  const harness = createHarness({ systemType, pages: { probe: probePage, ...pages } });
  const later = (fn: () => void) => harness.clock.setTimeout(fn, 0);
  const scanner = new MemoryScanner(harness.backing.files, later);
  const sharing = new MemorySharing(harness.backing.files, later);
  harness.installNative(SCANNER_MODULE, scanner);
  harness.installNative(WX_MODULE, sharing.wx);
  harness.installNative(QQ_MODULE, sharing.qq);
  harness.installNative(ALBUM_MODULE, sharing.albumModule);
  harness.installNative(SCREEN_CLIP_MODULE, sharing.screenClip);
  harness.openWin({ name: 'root', url: 'probe' });
  harness.openWin({ name: 'programme_win', url: 'probe' });
  await harness.settle();
  // The user is set through the page of `programme_win`, so that window has to be open by now.
  setUserInfoGlobalData(harness.page('programme_win'), {
    id: 7, phone: '13700000000', nickname: '小明', avatar: '', qq: null, wechat: null, pwd: 1, push_status: true,
  });
  return { harness, scanner, sharing };
}
