// One frame of the board view: the status line, the pins and LEDs, the devices, the inputs and the serial monitor,
// from what the follower knows. A board that has reported nothing yet is drawn idle with nothing attached.
import type { BoardReport } from '../../boards/sim/board/board-report.ts';
import { PIN_COUNT } from '../../boards/sim/board/uno-pins.ts';
import type { SimState } from '../../boards/sim/runner/sim-runner.ts';
import type { BoardDrawing } from './board-drawing.ts';
import type { BoardFollower } from './board-follower.ts';
import { SENSOR_FIELDS, type BoardInputs } from './board-inputs.ts';
import { byId } from './dom.ts';

// How long the status line still says the board fell behind after it last slipped.
const BEHIND_SHOWN_MS = 3000;

/**
 * Turns the follower's state into texts, classes and attributes on elements that already exist; it
 * creates no shapes. renderBoard passes the state to one function for each area of the page, and
 * redrawing the same state is harmless. Two things are written back to the follower: the slip last
 * shown, and the flag that the serial text has been drawn. Fields and sliders that have focus keep
 * what the person is entering.
 */
const MOTOR_WORDS = { forward: '正转', backward: '反转', stopped: '停止' } as const;

function drawStatus(follower: BoardFollower, state: SimState, now: number): void {
  const status = byId('status');
  const r = state.report;
  // Only growth restarts the warning. If the slip rises from 0 to 1.2 at page time 5000, frames
  // before 8000 show the warning, and later ones drop it unless the slip has grown again.
  if (state.slippedSeconds > follower.slipped) {
    follower.slipped = state.slippedSeconds;
    follower.slippedAt = now;
  }
  if (state.running) {
    const behind = now - follower.slippedAt < BEHIND_SHOWN_MS ? `，跟不上实时（共落后 ${follower.slipped.toFixed(1)} 秒）` : '';
    status.textContent = `运行中 · ${r ? r.seconds.toFixed(1) : '0.0'} 秒${behind}`;
    status.className = `status ${behind ? 'warn' : 'ok'}`;
  } else {
    status.textContent = state.error ? `程序停止了：${state.error}` : '没有程序在运行，烧录一个程序试试';
    status.className = 'status';
  }
}

function drawPins(drawing: BoardDrawing, r: BoardReport | null, txLit: boolean): void {
  const pins = r ? r.pins : [];
  for (let pin = 0; pin < PIN_COUNT; pin++) {
    // The follower fills pins by index as changes arrive, so an entry can be absent; it is drawn
    // low and not as an output.
    const p = pins[pin] || { level: 0, output: false };
    const dot = drawing.pinDots[pin];
    dot.setAttribute('data-level', String(p.level));
    dot.setAttribute('class', 'pin' + (p.level ? ' high' : '') + (p.output ? ' out' : ''));
    const pwm = r && r.pwm[pin];
    const note = pwm ? `${Math.round(pwm.duty * 100)}%` : '';
    // Writing textContent replaces the text node even when the text is equal, so unchanged notes
    // are skipped.
    if (drawing.pinNotes[pin].textContent !== note) drawing.pinNotes[pin].textContent = note;
  }
  drawing.led13.setAttribute('class', 'led' + (pins[13] && pins[13].level ? ' on' : ''));
  drawing.ledTx.setAttribute('class', 'led tx' + (txLit ? ' on' : ''));
}

function drawDevices(drawing: BoardDrawing, r: BoardReport | null): void {
  const shown = r?.display;
  const digits = shown ? shown.segments : [0, 0, 0, 0];
  // Bit i of a pattern lights segment i: 0x06 has bits 1 and 2 set, so segments b and c light. A
  // display that is off lights nothing, whatever its patterns hold.
  digits.forEach((pattern, d) =>
    drawing.digitSegments[d].forEach((seg, i) => seg.setAttribute('class', 'seg' + (shown && shown.on && pattern & (1 << i) ? ' lit' : ''))),
  );
  byId('display-text').textContent = shown ? (shown.on ? `显示 ${shown.digits.replace(/ /g, '·')}` : '熄灭') : '没有接数码管';

  // Only one servo is drawn. Integer keys are listed in ascending order, so it is the one on the
  // lowest pin; tones below are picked the same way.
  const [servoPin, servo] = (r && Object.entries(r.servos)[0]) || [];
  const angle = servo ? servo.angle : 90;
  // The angle is mirrored so that 0° points left and 180° right, and y is subtracted because SVG's
  // y grows downwards. An angle of 92 puts the tip at about (61.5, 18.0), just right of upright.
  const rad = Math.PI - (angle * Math.PI) / 180;
  drawing.servoArm.setAttribute('x2', (60 + 44 * Math.cos(rad)).toFixed(1));
  drawing.servoArm.setAttribute('y2', (62 - 44 * Math.sin(rad)).toFixed(1));
  drawing.servoArm.setAttribute('class', 'arm' + (servo ? ' live' : ''));
  byId('servo-text').textContent = servo ? `引脚 ${servoPin} · ${angle}° · ${Math.round(servo.pulseUs)} µs` : '没有舵机信号';

  const m = r?.motor;
  const dir = m ? m.direction : 'stopped';
  drawing.motorArrow.textContent = dir === 'forward' ? '↻' : dir === 'backward' ? '↺' : '■';
  drawing.wheel.setAttribute('class', `wheel ${dir}`);
  // The direction word already carries the sign, so -100 is shown as 100; a speed of 0 is left
  // out.
  byId('motor-text').textContent = m ? MOTOR_WORDS[dir] + (m.speed ? ` · 速度 ${Math.abs(m.speed)}` : '') : '没有接电机';

  const [tonePin, hz] = (r && Object.entries(r.tones)[0]) || [];
  byId('tone-text').textContent = hz !== undefined ? `♪ ${Math.round(hz)} Hz（引脚 ${tonePin}）` : '安静';
}

function setField(id: string, value: number | undefined): void {
  const field = byId<HTMLInputElement>(id);
  // A focused field is left alone so that a redraw can't overwrite a value while it is being
  // typed.
  if (document.activeElement !== field && value !== undefined) field.value = String(value);
}

function drawInputs(inputs: BoardInputs, state: SimState): void {
  const r = state.report;
  const pins = r ? r.pins : [];
  const tester: BoardReport['tester'] = r ? r.tester : { digital: {}, analog: {} };
  for (let pin = 2; pin < 14; pin++) {
    const b = inputs.digitalButtons[pin];
    const level = tester.digital[pin] || 0;
    const reads = !(pins[pin] && pins[pin].output);
    // The button's click handler reads this value and posts the opposite level, so it must hold
    // the tester's level, not the one the pin reports.
    b.dataset.level = String(level);
    b.disabled = !state.running || !reads;
    b.className = 'pin-button' + (level ? ' high' : '');
    b.textContent = `D${pin}${reads ? (level ? ' 高' : ' 低') : ' 输出'}`;
  }
  for (let pin = 14; pin < PIN_COUNT; pin++) {
    const { range, value } = inputs.sliders[pin];
    if (document.activeElement !== range) {
      range.value = String(tester.analog[pin] || 0);
      // Read back from the slider, so the number shown is the one the control accepted within its
      // range.
      value.textContent = range.value;
    }
    range.disabled = !state.running;
  }
  setField('temperature', tester.temperature);
  setField('humidity', tester.humidity);
  setField('distance', tester.distanceCm);
  setField('grams', tester.grams);
  for (const id of [...SENSOR_FIELDS, 'serial-input']) byId<HTMLInputElement>(id).disabled = !state.running;
}

function drawSerial(follower: BoardFollower, state: SimState): void {
  if (!follower.serialChanged) return;
  const pre = byId('serial');
  // Measured before the text is replaced, since new text changes scrollHeight. With a height of
  // 500 and 160 visible, a scrollTop of 336 or more counts as being at the end and keeps following
  // the output.
  const atEnd = pre.scrollTop + pre.clientHeight >= pre.scrollHeight - 4;
  pre.textContent = follower.serial || (state.running ? '' : '（没有输出）');
  if (atEnd) pre.scrollTop = pre.scrollHeight;
  follower.serialChanged = false;
}

/** Draws the frame at page time `now`; the milliseconds until the TX LED goes dark, when it is lit. */
export function renderBoard(drawing: BoardDrawing, inputs: BoardInputs, follower: BoardFollower, now: number): number | undefined {
  const { state } = follower;
  // Until the first whole state arrives, the page is left as it was.
  if (!state) return undefined;
  const txLit = now < follower.txUntil;
  drawStatus(follower, state, now);
  drawPins(drawing, state.report, txLit);
  drawDevices(drawing, state.report);
  drawInputs(inputs, state);
  drawSerial(follower, state);
  return txLit ? follower.txUntil - now : undefined;
}
