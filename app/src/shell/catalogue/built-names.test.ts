/*
 * Compares each name builder with a string written out by hand, so a changed prefix, separator or
 * order of parts fails here.
 */
import { describe, expect, it } from 'vitest';
import { answerName } from './calls.ts';
import { windowEvent } from './events.ts';
import { PrefsKeyOf } from './prefs-keys.ts';
import { CredentialKey, StorageKeyOf } from './storage-keys.ts';

// Names built from ids address stored data and other pages' listeners; a changed format loses both.
describe('built names', () => {
  // The title is the built name itself, so a failing row shows what was produced. Parts are joined
  // as given: the space in 'Home Net' stays, and 'did5' follows 'u9' directly.
  it.each([
    [StorageKeyOf.localProgram(7, 'p12'), 'program_7_p12'],
    [StorageKeyOf.programBackground(12), 'pro-bg-12'],
    [StorageKeyOf.deviceBackground(31), '31bg'],
    [StorageKeyOf.deviceName('u9', 'did5'), 'devNameu9did5'],
    [CredentialKey.wifiPassword('Home Net'), 'wifiHome Netpassword'],
    [PrefsKeyOf.pushStatus(7), 'pushStatus_7'],
    [PrefsKeyOf.checkPermissionCount('notification'), 'checkPermissionCount_notification'],
    [windowEvent('handleWithCloseWin', 'sucDeviceCon_win'), 'handleWithCloseWinsucDeviceCon_win'],
    [windowEvent('clickOpenAnswerDocument', 'home_win'), 'clickOpenAnswerDocumenthome_win'],
    [answerName('fnGetPhoneSSID'), 'receive_fnGetPhoneSSID'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });
});
