/*
 * Checks `BrowserUi` through its public state: each test calls a widget method, reads the toasts,
 * dialogs or launch view from `state.value`, and answers dialogs the way the view would. Time is
 * simulated, so toast and fade durations are stepped through exactly and without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserUi } from './browser-ui.ts';

/**
 * The window that the widgets are asked from; a toast keeps its `winName`.
 */
const source = { winName: 'root', frameName: undefined };

beforeEach(() => {
  // Must be in place before a test shows a toast or starts a fade, because those calls set their
  // timers immediately.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('browser widgets', () => {
  it('number action-sheet buttons from 1 with the destructive button first and cancel last', () => {
    const ui = new BrowserUi();
    const answers: number[] = [];
    ui.actionSheet({ title: '操作', destructiveTitle: '删除', cancelTitle: '取消', buttons: ['重命名', '复制'] }, source, (a) => answers.push(a.buttonIndex));
    const [sheet] = ui.state.value.dialogs;
    expect(sheet.buttons.map((b) => [b.label, b.index, b.role])).toEqual([
      ['删除', 1, 'destructive'],
      ['重命名', 2, 'normal'],
      ['复制', 3, 'normal'],
      ['取消', 4, 'cancel'],
    ]);
    // Index 3 is 复制: the destructive button took 1 and moved the ordinary buttons up by one.
    sheet.answer(3);
    expect(answers).toEqual([3]);
  });

  it('shows dialogs one after another and takes one answer each', () => {
    const ui = new BrowserUi();
    const answers: unknown[] = [];
    ui.confirm({ title: '提示', msg: '是否清除缓存' }, source, (a) => answers.push(['confirm', a]));
    ui.prompt({ title: 'name', text: 'Tess' }, source, (a) => answers.push(['prompt', a]));
    const [confirm, prompt] = ui.state.value.dialogs;
    expect(confirm.buttons.map((b) => b.label)).toEqual(['确定', '取消']);
    confirm.answer(2);
    // The dialog left the list with the first answer, so this second one is ignored and only
    // button 2 is reported.
    confirm.answer(1);
    expect(ui.state.value.dialogs).toEqual([prompt]);
    prompt.answer(1, 'Tessa');
    expect(answers).toEqual([
      ['confirm', { buttonIndex: 2 }],
      ['prompt', { buttonIndex: 1, text: 'Tessa' }],
    ]);
    expect(ui.state.value.dialogs).toEqual([]);
  });

  it('keeps a toast for its time, and drops page toasts but not global ones when the window changes', () => {
    const ui = new BrowserUi();
    ui.toast({ msg: 'page', duration: 2000, location: 'middle', global: false }, source);
    ui.toast({ msg: 'global', duration: 2000, location: 'middle', global: true }, source);
    ui.toast({ msg: 'short', duration: 500, location: 'bottom', global: true }, source);
    // At 500 ms only the short toast has run out; the other two have 1500 ms left.
    vi.advanceTimersByTime(500);
    expect(ui.state.value.toasts.map((t) => t.msg)).toEqual(['page', 'global']);
    ui.topWindowChanged();
    expect(ui.state.value.toasts.map((t) => t.msg)).toEqual(['global']);
    vi.advanceTimersByTime(1500);
    expect(ui.state.value.toasts).toEqual([]);
  });

  it('fades the launch view over the time asked, once', () => {
    const ui = new BrowserUi();
    ui.removeLaunchView({ type: 'fade', duration: 500 });
    expect(ui.state.value.launchView).toBe('fading');
    // The state is already "fading", so this call changes nothing and the timer of the first call
    // ends the fade.
    ui.removeLaunchView(undefined);
    vi.advanceTimersByTime(500);
    expect(ui.state.value.launchView).toBe('gone');
  });
});
