/*
 * Checks when permissions are requested at start-up and when a feature is held back for lack of
 * them. A backing shared between probes keeps the prefs, so each new probe on it plays one more
 * start of the app, while its harness begins with an empty request record. The feature guard tests
 * set the granted names on the fake device first, then look at the returned value, the dialogs and
 * any request that follows an answer.
 */
import { describe, expect, it } from 'vitest';
import type { SystemType } from '../../platform/context.ts';
import { createBacking } from '../../platform/memory/memory-backing.ts';
import { openProbe } from '../../platform/memory/probe.ts';
import { DEFAULT_PERMISSIONS, Permission } from './permission.ts';

describe('start-up permission requests', () => {
  it('Android asks for the whole list on the first start only, even when everything was refused', async () => {
    const backing = createBacking();
    const first = await openProbe({ backing, systemType: 'android' });
    // Refusing everything shows that the counter follows starts, not answers: a refusal does not
    // bring the request back.
    first.harness.device.grantOnRequest = false;
    new Permission(first.ctx).appInitCheckPermission();
    expect(first.harness.device.permissionRequests).toEqual([[...DEFAULT_PERMISSIONS]]);

    const second = await openProbe({ backing, systemType: 'android' });
    new Permission(second.ctx).appInitCheckPermission();
    expect(second.harness.device.permissionRequests).toEqual([]);
    // The counter keeps rising after the request has been made. On this start it goes from 1 to 2,
    // which no longer equals the default count of 1, so nothing is asked.
    expect(second.ctx.getPrefs('checkPermissionCount')).toBe('2');
  });

  it('iOS asks nothing and counts nothing', async () => {
    const { harness, ctx } = await openProbe({ systemType: 'ios' });
    new Permission(ctx).appInitCheckPermission();
    expect(harness.device.permissionRequests).toEqual([]);
    // iOS returns before the counter is raised, so the pref is never written.
    expect(ctx.getPrefs('checkPermissionCount')).toBeUndefined();
  });

  it('a constructed count and list move the request to that start', async () => {
    const backing = createBacking();
    const runs: string[][][] = [];
    for (let start = 1; start <= 3; start++) {
      const { harness, ctx } = await openProbe({ backing });
      // The whole-list request needs the counter to equal the count. Over three starts it is 1, 2
      // and 3 against a count of 2, so only the middle start asks.
      new Permission(ctx, { list: ['camera'], count: 2 }).appInitCheckPermission();
      runs.push(harness.device.permissionRequests);
    }
    expect(runs).toEqual([[], [['camera']], []]);
  });

  it.each<SystemType>(['android', 'ios'])('one permission on %s: asked while its counter is within the count', async (systemType) => {
    const backing = createBacking();
    const asked: boolean[] = [];
    for (let start = 1; start <= 3; start++) {
      const { harness, ctx } = await openProbe({ backing, systemType });
      // A single permission is asked for while the counter is at most the count: 1 and 2 pass, 3
      // does not. There is no system check on this path, so iOS behaves like Android.
      new Permission(ctx).appInitCheckSinglePermission({ permission: 'notification', count: 2 });
      asked.push(harness.device.permissionRequests.length > 0);
    }
    expect(asked).toEqual([true, true, false]);
  });

  it('an unreadable counter counts as 0', async () => {
    const { harness, ctx } = await openProbe();
    // Parsing "x" gives no number, so the counter starts from 0, becomes 1 and is still within the
    // count of 1. Each permission has its own key, ending in its name.
    ctx.setPrefs('checkPermissionCount_notification', 'x');
    new Permission(ctx).appInitCheckSinglePermission({ permission: 'notification', count: 1 });
    expect(harness.device.permissionRequests).toEqual([['notification']]);
    expect(ctx.getPrefs('checkPermissionCount_notification')).toBe('1');
  });
});

describe('feature guard', () => {
  it('iOS storage passes without asking; iOS camera still checks camera and photos', async () => {
    const { harness, ctx } = await openProbe({ systemType: 'ios' });
    const permission = new Permission(ctx);
    expect(permission.checkRelevantPermission('storage')).toBe(true);
    // Nothing is granted, so the camera guard prompts, while the storage call above returned
    // early; that is why a single dialog is expected.
    expect(permission.checkRelevantPermission('camera')).toBe(false);
    await harness.settle();
    expect(harness.ui.dialogs.map((d) => ('msg' in d.options ? d.options.msg : undefined))).toEqual(['没有获得 相机/相册 权限\n是否前往设置？']);
  });

  // Both camera and photos guard on the pair camera and photos, and storage guards on storage and
  // photos. The passing rows grant storage but not photos, so on Android a storage grant is
  // expected to cover photos too. The last row still fails because camera is missing.
  it.each([
    ['camera', ['camera', 'storage'], true],
    ['camera', ['camera'], false],
    ['storage', ['storage'], true],
    ['photos', ['storage'], false],
  ] as const)('Android %s with %j granted passes: %s', async (feature, granted, passes) => {
    const { harness, ctx } = await openProbe({ systemType: 'android' });
    for (const name of granted) harness.device.granted.add(name);
    expect(new Permission(ctx).checkRelevantPermission(feature)).toBe(passes);
    expect(harness.ui.dialogs).toHaveLength(passes ? 0 : 1);
  });

  // Button numbers start at 1: 1 is the first label, which requests both names of the storage
  // guard, and 2 is cancel, which requests nothing.
  it.each([
    [1, [['storage', 'photos']]],
    [2, []],
  ])('refused storage: the prompt answered with button %i requests %j', async (button, requests) => {
    const { harness, ctx } = await openProbe({ systemType: 'android' });
    // The guard answers false before the dialog is answered; granting later does not resume the
    // feature.
    expect(new Permission(ctx).checkRelevantPermission('storage')).toBe(false);
    const [dialog] = harness.ui.open();
    expect(dialog.kind).toBe('confirm');
    expect(dialog.options).toEqual({ title: '提醒', msg: '没有获得 相册/存储 权限\n是否前往设置？', buttons: ['去设置', '取消'] });
    dialog.answer({ buttonIndex: button });
    await harness.settle();
    expect(harness.device.permissionRequests).toEqual(requests);
  });

  it('checkMultiplePermission is false only when all are granted', async () => {
    const { harness, ctx } = await openProbe({ systemType: 'ios' });
    const permission = new Permission(ctx);
    harness.device.granted.add('camera');
    expect(permission.checkMultiplePermission(['camera', 'photos'])).toEqual([
      { name: 'camera', granted: true },
      { name: 'photos', granted: false },
    ]);
    harness.device.granted.add('photos');
    // The grants are read again on each call, so the same object now sees both and returns false,
    // meaning nothing is missing.
    expect(permission.checkMultiplePermission(['camera', 'photos'])).toBe(false);
  });
});
