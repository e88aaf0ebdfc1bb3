/*
 * Opens the notice frame in a test harness and checks the rows built from its parameter and the
 * timing of its closing. Time moves only through the harness, so the steps land on exact
 * milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { openFrame } from '../account/personal/testing.ts';
import { formateTimeStamp } from '../shell/time-stamp.ts';
import type { DeviceNoticeController } from './device-notice-controller.ts';

async function openNotice(param: object) {
  return openFrame<DeviceNoticeController>({ win: 'bluetoothFinder_win', frame: 'device_info_Pop_frm', param });
}

/**
 * Names of the frames still open in the finder window; an empty list means the notice is gone.
 */
const frames = (run: Awaited<ReturnType<typeof openNotice>>) => run.harness.container.findWindow('bluetoothFinder_win')!.frames.map((f) => f.name);

describe('already-added notice', () => {
  it('a record without an add time shows three rows', async () => {
    const { controller } = await openNotice({ id: 3, name: '我的小车', deviceName: 'ZIB-CAR-01' });
    expect(controller.state.value.rows).toEqual([
      { label: '已有名称：', value: '我的小车' },
      { label: '设备名称：', value: 'ZIB-CAR-01' },
      { label: '状态：', value: '已添加' },
    ]);
  });

  // The number and its text must give the same row.
  it.each([1_700_000_000, '1700000000'])('an add time of %j adds the fourth row', async (addTime) => {
    const { controller } = await openNotice({ name: '我的小车', deviceName: 'ZIB-CAR-01', addTime });
    expect(controller.state.value.rows[3]).toEqual({ label: '添加时间：', value: formateTimeStamp(1_700_000_000, 'yyyy-MM-dd hh:ss') });
  });

  it('closes by itself two seconds after opening, bouncing out', async () => {
    const run = await openNotice({ name: 'a', deviceName: 'b' });
    await run.harness.advance(1999);
    expect(run.controller.state.value.closing).toBe(false);
    await run.harness.advance(1);
    // At 2000 ms the bounce-out only begins; the frame stays open for another 500 ms.
    expect(run.controller.state.value.closing).toBe(true);
    expect(frames(run)).toEqual(['device_info_Pop_frm']);
    await run.harness.advance(500);
    expect(frames(run)).toEqual([]);
  });

  it('the button closes it before the two seconds are up', async () => {
    const run = await openNotice({ name: 'a', deviceName: 'b' });
    await run.harness.advance(300);
    run.controller.close();
    // The second call must change nothing, since closing is already set.
    run.controller.close();
    await run.harness.advance(500);
    // 300 ms before the tap plus 500 ms of bounce-out.
    expect(run.harness.clock.now()).toBe(800);
    expect(frames(run)).toEqual([]);
  });
});
