/*
 * Checks which page parameters count as a reachable board and that the others give undefined,
 * which a control screen takes as a first look.
 */
import { describe, expect, it } from 'vitest';
import { controlBoardOf } from './control-device.ts';

describe('controlBoardOf', () => {
  it.each([
    ['nothing', undefined],
    ['a text', 'did-1'],
    ['a Bluetooth record without its uuid', { connectType: 'bluetooth', uuid: false }],
    ['a Wi-Fi record without its did', { connectType: 'wifi', did: false, mac: 'm' }],
    ['a Wi-Fi record without its mac', { connectType: 'wifi', did: 'd' }],
  ])('%s is a first look without a board', (_, param) => {
    expect(controlBoardOf(param)).toBeUndefined();
  });

  it('reads a Bluetooth board by its uuid and a Wi-Fi board by its cloud address, netStatus 0 when missing', () => {
    expect(controlBoardOf({ connectType: 'bluetooth', uuid: 'u-1' })).toMatchObject({ connectType: 'bluetooth', uuid: 'u-1' });
    // The 0 filled in differs from 2, the value the connection takes as controllable, so such a
    // board is not controllable yet.
    expect(controlBoardOf({ connectType: 'wifi', did: 'd', mac: 'm' })).toMatchObject({ connectType: 'wifi', device: { did: 'd', mac: 'm', netStatus: 0 } });
  });
});
