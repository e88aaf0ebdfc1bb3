import { settingText, type SettingsEnv } from '../../platform/build-settings.ts';
import { getQueryString } from '../../shell/query-string.ts';

/** Where share codes point: the share page that a phone's own camera opens. */
function readShareBase(env: SettingsEnv): string {
  return settingText(env, 'VITE_SHARE_BASE');
}

let current: string | undefined;

function shareBase(): string {
  current ??= readShareBase(import.meta.env as SettingsEnv);
  return current;
}

/** The text of a program's share code. */
export function shareLink(programId: string | number, base = shareBase()): string {
  return `${base}?programme_id=${programId}`;
}

/** The program a scanned text shares; nothing when the text is no share link of this app or names no program. */
export function sharedProgrammeId(text: string, base = shareBase()): string | undefined {
  if (base === '' || !text.includes(base)) return undefined;
  const id = getQueryString(text).programme_id;
  return id === undefined || id === '' ? undefined : id;
}
