// The board view's script, run in the browser. It keeps the board's state from the stream, marks it dirty on
// each message and redraws at most once per animation frame.
import { SERIAL_KEPT } from '../boards/sim/parts/serial-monitor.ts';

/**
 * The script it returns merges the stream into one state object. A 'state' message replaces
 * everything and clears the slip count, while other messages are dropped until one has come; they
 * then merge pins one by one, delete a key sent as null and append serial text, keeping the last
 * SERIAL_KEPT characters. A nonzero frame means a redraw is already queued, so render zeroes it
 * first or no later change would draw. Inputs are only posted: a pin button flips once the stream
 * reports the new level. Fields being edited are skipped, so a redraw cannot overwrite typing.
 */
export function boardScript(): string {
  // String.raw keeps backslashes as typed: the '\n' added to sent serial text must reach the
  // browser as an escape, since a real line break inside that quoted string would be a syntax
  // error and stop the whole script. For the same reason the script builds its strings with plus
  // signs, as a backtick would end this template and a dollar-brace would be filled in here. In
  // render, servo angle 0 puts the arm's tip at x 16, y 62, 90 at 60, 18 and 180 at 104, 62. Bit i
  // of a digit's pattern lights SEGMENTS[i], so 6 lights the two right-hand bars.
  return String.raw`
const SERIAL_KEPT = ${SERIAL_KEPT};
const NS = 'http://www.w3.org/2000/svg';
const $ = (id) => document.getElementById(id);
function svg(tag, attrs, parent) {
  const el = document.createElementNS(NS, tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
  if (parent) parent.append(el);
  return el;
}
function text(x, y, content, cls, parent) {
  const el = svg('text', { x, y, class: cls }, parent);
  el.textContent = content;
  return el;
}
const PWM_PINS = [3, 5, 6, 9, 10, 11];
const pinName = (p) => (p >= 14 ? 'A' + (p - 14) : String(p));

// The Uno, drawn once; later frames only change attributes and texts.
const uno = $('uno');
svg('rect', { x: 1, y: 1, width: 338, height: 198, rx: 12, class: 'pcb' }, uno);
svg('rect', { x: 0, y: 26, width: 44, height: 40, rx: 3, class: 'usb' }, uno);
svg('rect', { x: 0, y: 140, width: 38, height: 34, rx: 4, class: 'jack' }, uno);
svg('rect', { x: 104, y: 22, width: 228, height: 22, rx: 3, class: 'header' }, uno);
svg('rect', { x: 224, y: 166, width: 108, height: 22, rx: 3, class: 'header' }, uno);
svg('rect', { x: 150, y: 104, width: 150, height: 40, rx: 3, class: 'chip' }, uno);
text(225, 129, 'ATmega328P', 'chip-label', uno);
text(218, 64, 'DIGITAL (PWM ~)', 'silk', uno);
text(278, 160, 'ANALOG IN', 'silk', uno);
const led13 = svg('rect', { x: 66, y: 48, width: 14, height: 8, rx: 2, class: 'led', 'data-testid': 'led13' }, uno);
text(73, 70, 'L', 'silk', uno);
const ledTx = svg('rect', { x: 66, y: 80, width: 14, height: 8, rx: 2, class: 'led' }, uno);
text(73, 100, 'TX', 'silk', uno);
svg('rect', { x: 66, y: 112, width: 14, height: 8, rx: 2, class: 'led power' }, uno);
text(73, 132, 'ON', 'silk', uno);
const pinDots = [];
const pinNotes = [];
function placePin(pin, x, y, labelY, noteY, markY) {
  text(x, labelY, pinName(pin), 'pin-label', uno);
  if (PWM_PINS.includes(pin)) text(x, markY, '~', 'pin-label', uno);
  const dot = svg('circle', { cx: x, cy: y, r: 5.5, class: 'pin', 'data-pin': pin, 'data-level': 0 }, uno);
  pinDots[pin] = dot;
  pinNotes[pin] = text(x, noteY, '', 'pin-note', uno);
}
// The real board's order: pin 0 on the right.
for (let pin = 0; pin < 14; pin++) placePin(pin, 322 - pin * 16, 33, 18, 54, 10);
for (let pin = 14; pin < 20; pin++) placePin(pin, 236 + (pin - 14) * 18, 177, 198, 162);

// The display: four seven-segment digits.
const SEGMENTS = [
  [6, 0, 24, 5], [30, 5, 5, 22], [30, 32, 5, 22], [6, 54, 24, 5], [1, 32, 5, 22], [1, 5, 5, 22], [6, 27, 24, 5],
];
const digitSegments = [];
const display = $('display');
svg('rect', { x: 0, y: 0, width: 196, height: 64, rx: 6, class: 'display-back' }, display);
for (let d = 0; d < 4; d++) {
  const g = svg('g', { transform: 'translate(' + (14 + d * 46) + ',2)' }, display);
  digitSegments.push(SEGMENTS.map(([x, y, w, h]) => svg('rect', { x, y, width: w, height: h, rx: 2, class: 'seg' }, g)));
}

const servo = $('servo');
svg('path', { d: 'M10 62 A50 50 0 0 1 110 62 Z', class: 'dial' }, servo);
const arm = svg('line', { x1: 60, y1: 62, x2: 60, y2: 18, class: 'arm' }, servo);
svg('circle', { cx: 60, cy: 62, r: 5, class: 'hub' }, servo);

const motor = $('motor');
const wheel = svg('circle', { cx: 60, cy: 35, r: 26, class: 'wheel' }, motor);
const arrow = text(60, 45, '■', 'motor-arrow', motor);

// Inputs.
let boardId = new URLSearchParams(location.search).get('board');
const post = (body) =>
  fetch('/sim/boards/' + encodeURIComponent(boardId) + '/input', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
const digitalButtons = [];
for (let pin = 2; pin < 14; pin++) {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'pin-button';
  b.onclick = () => post({ kind: 'digital', pin, level: Number(b.dataset.level) === 1 ? 0 : 1 });
  $('digital').append(b);
  digitalButtons[pin] = b;
}
const sliders = [];
for (let pin = 14; pin < 20; pin++) {
  const label = document.createElement('label');
  const range = Object.assign(document.createElement('input'), { type: 'range', min: 0, max: 1023, value: 0 });
  const value = document.createElement('output');
  range.oninput = () => (value.textContent = range.value);
  range.onchange = () => post({ kind: 'analog', pin: pinName(pin), value: Number(range.value) });
  label.append(pinName(pin) + ' ', range, value);
  $('analog').append(label);
  sliders[pin] = { range, value };
}
const climate = () => post({ kind: 'climate', temperature: Number($('temperature').value), humidity: Number($('humidity').value) });
$('temperature').onchange = climate;
$('humidity').onchange = climate;
$('distance').onchange = () => post({ kind: 'distance', cm: Number($('distance').value) });
$('grams').onchange = () => post({ kind: 'load', grams: Number($('grams').value) });
$('serial-form').onsubmit = (e) => {
  e.preventDefault();
  const field = $('serial-input');
  post({ kind: 'serial', text: field.value + '\n' });
  field.value = '';
};

// The board's state, as the stream tells it.
let state = null;
let serial = '';
let serialChanged = true;
let txUntil = 0;
let slipped = 0;
let slippedAt = -Infinity;
let frame = 0;
function changed() {
  if (!frame) frame = requestAnimationFrame(render);
}
function apply(update) {
  if (update.type === 'state') {
    state = update.state;
    slipped = 0;
    serial = state.report ? state.report.serial : '';
    serialChanged = true;
  } else if (state) {
    const report = state.report || (state.report = { pins: [], serial: '' });
    for (const [key, value] of Object.entries(update.changes)) {
      if (key === 'pins') for (const [pin, p] of Object.entries(value)) report.pins[pin] = p;
      else if (value === null) delete report[key];
      else report[key] = value;
    }
    if (update.serialAdded) {
      serial = (serial + update.serialAdded).slice(-SERIAL_KEPT);
      serialChanged = true;
      txUntil = performance.now() + 120;
    }
    state.lagSeconds = update.lagSeconds;
    state.slippedSeconds = update.slippedSeconds;
  }
  changed();
}

function setField(id, value) {
  const field = $(id);
  if (document.activeElement !== field && value !== undefined) field.value = value;
}

function render(now) {
  frame = 0;
  if (!state) return;
  const r = state.report;
  const status = $('status');
  if (state.slippedSeconds > slipped) {
    slipped = state.slippedSeconds;
    slippedAt = now;
  }
  if (state.running) {
    // Said while the board keeps falling behind, and a few seconds after.
    const behind = now - slippedAt < 3000 ? '，跟不上实时（共落后 ' + slipped.toFixed(1) + ' 秒）' : '';
    status.textContent = '运行中 · ' + (r ? r.seconds.toFixed(1) : '0.0') + ' 秒' + behind;
    status.className = 'status ' + (behind ? 'warn' : 'ok');
  } else {
    status.textContent = state.error ? '程序停止了：' + state.error : '没有程序在运行，烧录一个程序试试';
    status.className = 'status';
  }
  const pins = r ? r.pins : [];
  for (let pin = 0; pin < 20; pin++) {
    const p = pins[pin] || { level: 0, output: false };
    const dot = pinDots[pin];
    dot.setAttribute('data-level', p.level);
    dot.setAttribute('class', 'pin' + (p.level ? ' high' : '') + (p.output ? ' out' : ''));
    const pwm = r && r.pwm[pin];
    const note = pwm ? Math.round(pwm.duty * 100) + '%' : '';
    if (pinNotes[pin].textContent !== note) pinNotes[pin].textContent = note;
  }
  led13.setAttribute('class', 'led' + (pins[13] && pins[13].level ? ' on' : ''));
  ledTx.setAttribute('class', 'led tx' + (now < txUntil ? ' on' : ''));
  if (now < txUntil) setTimeout(changed, txUntil - now);

  const shown = r && r.display;
  const digits = shown ? r.display.segments : [0, 0, 0, 0];
  digits.forEach((pattern, d) =>
    digitSegments[d].forEach((seg, i) => seg.setAttribute('class', 'seg' + (shown && r.display.on && pattern & (1 << i) ? ' lit' : ''))),
  );
  $('display-text').textContent = shown ? (r.display.on ? '显示 ' + r.display.digits.replace(/ /g, '·') : '熄灭') : '没有接数码管';

  const servoPin = r && Object.keys(r.servos)[0];
  const angle = servoPin !== undefined ? r.servos[servoPin].angle : 90;
  const rad = Math.PI - (angle * Math.PI) / 180;
  arm.setAttribute('x2', (60 + 44 * Math.cos(rad)).toFixed(1));
  arm.setAttribute('y2', (62 - 44 * Math.sin(rad)).toFixed(1));
  arm.setAttribute('class', 'arm' + (servoPin !== undefined ? ' live' : ''));
  $('servo-text').textContent = servoPin !== undefined ? '引脚 ' + servoPin + ' · ' + angle + '° · ' + Math.round(r.servos[servoPin].pulseUs) + ' µs' : '没有舵机信号';

  const m = r && r.motor;
  const dir = m ? m.direction : 'stopped';
  arrow.textContent = dir === 'forward' ? '↻' : dir === 'backward' ? '↺' : '■';
  wheel.setAttribute('class', 'wheel ' + dir);
  $('motor-text').textContent = m ? { forward: '正转', backward: '反转', stopped: '停止' }[dir] + (m.speed ? ' · 速度 ' + Math.abs(m.speed) : '') : '没有接电机';

  const tonePin = r && Object.keys(r.tones)[0];
  $('tone-text').textContent = tonePin !== undefined ? '♪ ' + Math.round(r.tones[tonePin]) + ' Hz（引脚 ' + tonePin + '）' : '安静';

  const tester = r ? r.tester : { digital: {}, analog: {} };
  for (let pin = 2; pin < 14; pin++) {
    const b = digitalButtons[pin];
    const level = tester.digital[pin] || 0;
    const reads = !(pins[pin] && pins[pin].output);
    b.dataset.level = level;
    b.disabled = !state.running || !reads;
    b.className = 'pin-button' + (level ? ' high' : '');
    b.textContent = 'D' + pin + (reads ? (level ? ' 高' : ' 低') : ' 输出');
  }
  for (let pin = 14; pin < 20; pin++) {
    const { range, value } = sliders[pin];
    if (document.activeElement !== range) {
      range.value = tester.analog[pin] || 0;
      value.textContent = range.value;
    }
    range.disabled = !state.running;
  }
  setField('temperature', tester.temperature);
  setField('humidity', tester.humidity);
  setField('distance', tester.distanceCm);
  setField('grams', tester.grams);
  for (const id of ['temperature', 'humidity', 'distance', 'grams', 'serial-input']) $(id).disabled = !state.running;

  if (serialChanged) {
    const pre = $('serial');
    const atEnd = pre.scrollTop + pre.clientHeight >= pre.scrollHeight - 4;
    pre.textContent = serial || (state.running ? '' : '（没有输出）');
    if (atEnd) pre.scrollTop = pre.scrollHeight;
    serialChanged = false;
  }
}

function connect() {
  const scheme = location.protocol === 'https:' ? 'wss://' : 'ws://';
  const socket = new WebSocket(scheme + location.host + '/sim/stream?board=' + encodeURIComponent(boardId));
  socket.onmessage = (e) => apply(JSON.parse(e.data));
  socket.onclose = () => {
    $('status').textContent = '连接断开，正在重连…';
    $('status').className = 'status warn';
    setTimeout(connect, 1000);
  };
}

fetch('/sim/boards')
  .then((r) => r.json())
  .then((boards) => {
    const select = $('board');
    for (const b of boards) select.append(new Option(b.name + (b.running ? ' · 运行中' : ''), b.id));
    if (!boardId && boards.length) boardId = boards[0].id;
    if (!boardId) {
      $('status').textContent = '这里没有虚拟板子';
      return;
    }
    select.value = boardId;
    select.onchange = () => (location.search = '?board=' + encodeURIComponent(select.value));
    connect();
  });
`;
}
