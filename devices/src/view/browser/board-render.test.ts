// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import type { BoardReport } from '../../boards/sim/board/board-report.ts';
import type { SimState, SimUpdate } from '../../boards/sim/runner/sim-runner.ts';
import { boardPage } from '../board-page.ts';
import { drawBoard } from './board-drawing.ts';
import { BoardFollower } from './board-follower.ts';
import { addInputs } from './board-inputs.ts';
import { renderBoard } from './board-render.ts';

/**
 * Runs the real page markup, drawing, inputs and follower together in jsdom and checks the texts
 * and classes a person would see. Each test passes updates to this function, which applies them
 * all in order and then draws a single frame. It is assigned again before each test, so no
 * follower state carries over.
 */
let show: (...updates: SimUpdate[]) => void;

beforeEach(() => {
  // Rewriting the document gives drawBoard and addInputs empty containers; both append, so
  // leftovers from the previous test would double the pins and buttons.
  document.open();
  document.write(boardPage());
  document.close();
  const drawing = drawBoard();
  const inputs = addInputs(() => {});
  const follower = new BoardFollower();
  show = (...updates) => {
    for (const update of updates) follower.apply(update);
    // Page time is fixed at 0. No lag warning appears, because the follower's slippedAt starts at
    // -Infinity and the updates here report no slip.
    renderBoard(drawing, inputs, follower, 0);
  };
});

const text = (id: string) => document.getElementById(id)!.textContent;
/**
 * addInputs appends the buttons in pin order from pin 2, so pin 13 is the button at index 11.
 */
const button = (pin: number) => [...document.querySelectorAll<HTMLButtonElement>('#digital button')][pin - 2];
const state = (over: Partial<SimState>): SimUpdate => ({ type: 'state', state: { running: true, runs: 1, report: null, lagSeconds: 0, slippedSeconds: 0, ...over } });

/**
 * Several values are chosen to show rounding: 2.25 seconds reads 2.3, a duty of 0.392 reads 39%
 * and a pulse of 1500.4 reads 1500. The speed is negative to show that the sign is dropped.
 */
const REPORT: Omit<BoardReport, 'serial'> = {
  seconds: 2.25,
  pins: Array.from({ length: 20 }, (_, pin) => ({ level: pin === 13 ? 1 : 0, output: pin === 13, changedAt: 0 })),
  pwm: { 5: { duty: 0.392, hz: 976.6 } },
  servos: { 8: { pulseUs: 1500.4, angle: 92 } },
  tones: { 11: 440.2 },
  display: { digits: '12 4', segments: [0x06, 0x5b, 0, 0x66], on: true, brightness: 7 },
  motor: { direction: 'backward', speed: -100 },
  tester: { digital: { 3: 1 }, analog: { 14: 512 }, temperature: 24, humidity: 45, distanceCm: 30, grams: 250 },
};

describe('the board view', () => {
  it.each([
    ['has run nothing', state({ running: false, runs: 0 }), '没有程序在运行，烧录一个程序试试', true, '（没有输出）'],
    ['was just reset for a new image', state({}), '运行中 · 0.0 秒', false, ''],
  ])('draws a board that %s with nothing attached', (_, update, status, disabled, serial) => {
    show(update);
    expect(text('status')).toBe(status);
    expect([text('display-text'), text('servo-text'), text('motor-text'), text('tone-text')]).toEqual(['没有接数码管', '没有舵机信号', '没有接电机', '安静']);
    expect(button(2).textContent).toBe('D2 低');
    expect(button(2).disabled).toBe(disabled);
    expect(text('serial')).toBe(serial);
  });

  it('draws the report that the first changes after a reset bring, and drops a part a later change removes', () => {
    // Changes carry pins as an object keyed by number, so the array is split off here and spread
    // into one.
    const { pins, ...parts } = REPORT;
    show(state({}), { type: 'changes', changes: { ...parts, pins: { ...pins } }, serialAdded: 'hi\r\n', lagSeconds: 0, slippedSeconds: 0 });
    expect(text('status')).toBe('运行中 · 2.3 秒');
    expect(document.querySelector('[data-testid="led13"]')!.getAttribute('class')).toBe('led on');
    expect(document.querySelector('[data-pin="5"] + text')!.textContent).toBe('39%');
    expect([text('display-text'), text('servo-text'), text('motor-text'), text('tone-text')]).toEqual([
      '显示 12·4',
      '引脚 8 · 92° · 1500 µs',
      '反转 · 速度 100',
      '♪ 440 Hz（引脚 11）',
    ]);
    // Pin 13 is driven by the program, so its button says output instead of a level; pin 3 shows
    // the level the tester set.
    expect([button(3).textContent, button(13).textContent]).toEqual(['D3 高', 'D13 输出']);
    expect(document.querySelector<HTMLInputElement>('#analog input')!.value).toBe('512');
    expect(document.querySelector<HTMLInputElement>('#distance')!.value).toBe('30');
    expect(text('serial')).toBe('hi\r\n');

    // A null removes the display, while the entry for pin 13 replaces the old one and leaves the
    // other pins alone.
    show({ type: 'changes', changes: { display: null, pins: { 13: { level: 0, output: true, changedAt: 2.5 } } }, serialAdded: '', lagSeconds: 0, slippedSeconds: 0 });
    expect(text('display-text')).toBe('没有接数码管');
    expect(document.querySelector('[data-testid="led13"]')!.getAttribute('class')).toBe('led');
  });
});
