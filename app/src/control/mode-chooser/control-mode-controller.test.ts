/*
 * Checks the control-mode chooser in an in-memory harness: a tap on the centre card opens a device
 * list, a tap on a side card only moves it. Probe pages stand behind the other windows, so a test
 * can read the parameters they were opened with.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../platform/memory/harness.ts';
import { probePage } from '../../platform/memory/probe.ts';
import controlModePage from './control-mode-page.tsx';
import type { ControlModeController } from './control-mode-controller.ts';

/**
 * Opens the window first, then the chooser as a frame inside it, settling after each step so that
 * the page exists before it is used.
 */
async function openChooser() {
  const harness = createHarness({ pages: { probe: probePage, normal_header: probePage, controlModel_frm: controlModePage } });
  harness.openWin({ name: 'controlModel_win', url: 'probe' });
  await harness.settle();
  harness.page('controlModel_win').openFrame({ name: 'controlModel_frm', url: 'controlModel_frm' });
  await harness.settle();
  return { harness, chooser: harness.controller<ControlModeController>('controlModel_win', 'controlModel_frm') };
}

describe('control-mode chooser', () => {
  it.each([
    [0, 'inventionCar_win', '发明车'],
    [1, 'webOfThings_win', '物联网'],
  ])('the centre card %i opens the device list in %s', async (index, win, title) => {
    const { harness, chooser } = await openChooser();
    // Needed for index 1: the chooser starts at 0, so a lone tap would only centre the card. For
    // index 0 it changes nothing.
    chooser.showCard(index);
    chooser.tapCard(index);
    await harness.settle();
    expect(harness.windowNames().at(-1)).toBe(win);
    expect(harness.page(win).pageParam).toEqual({
      frameInfo: { name: 'equipmentProgram_frm', url: 'equipmentProgram_frm', coordinateType: 'normal', headerTitle: title },
    });
  });

  it('a tap on a side card brings it to the centre and opens nothing', async () => {
    const { harness, chooser } = await openChooser();
    chooser.tapCard(1);
    await harness.settle();
    expect(chooser.state.value.index).toBe(1);
    // The window list is unchanged, so the first tap opened no list.
    expect(harness.windowNames()).toEqual(['controlModel_win']);
  });
});
