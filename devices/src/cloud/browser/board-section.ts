// One board on the stand-in's page: its record and outputs, the car's motion, its last program with a link to the
// board view, the IoT board's inputs to switch and sensors to set, and its power.
import type { IotSensed } from '../../boards/iot-board.ts';
import type { CloudBoardView } from '../cloud-service.ts';
import { el } from './dom.ts';

/** The page calls the stand-in's hooks with a JSON body, then shows the world as it now is. */
export type Post = (path: string, body: object, method?: 'POST' | 'PUT') => Promise<void>;

const OUTPUTS = ['o0', 'o1', 'o2', 'o3'];
const INPUTS = ['i0_onoff', 'i1_onoff', 'i2_onoff'] as const;
// What the sensors sense; the board reports a reading only while its port is in the sensor's mode.
const SENSORS: [name: 'i0_temp' | 'i0_hum' | 'distance' | 'ad', label: string][] = [
  ['i0_temp', '温度 ℃'],
  ['i0_hum', '湿度 %'],
  ['distance', '距离 cm'],
  ['ad', 'AD'],
];

function senses(b: CloudBoardView, sensed: IotSensed, post: Post): HTMLElement[] {
  const sense = <K extends keyof IotSensed>(name: K, value: IotSensed[K]) => post(`/cloud/devices/${b.did}/sense`, { [name]: value });
  const inputs = INPUTS.map((i) => {
    const button = el('button', { className: sensed[i] ? 'on' : '' }, i.slice(0, 2).toUpperCase() + ' ' + (sensed[i] ? '1' : '0'));
    button.onclick = () => sense(i, !sensed[i]);
    return button;
  });
  const sensors = SENSORS.map(([name, label]) => {
    const field = el('input', { type: 'number', value: String(sensed[name]) });
    field.onchange = () => sense(name, Number(field.value));
    return el('label', {}, label + ' ', field);
  });
  return [el('p', {}, ...inputs), el('p', {}, ...sensors)];
}

export function boardSection(b: CloudBoardView, post: Post): HTMLElement {
  const head = el('h3', {}, (b.alias || '未命名') + ' · ' + (b.kind || 'board') + ' · ' + b.did);
  const state = el(
    'p',
    {},
    (b.isOnline ? '在线' : '离线') + ' · mac ' + b.mac + ' · 绑定 ' + (b.boundTo.join(', ') || '—') + ' · 订阅 ' + (b.subscribedBy.join(', ') || '—'),
  );
  const outputs = el('p', {}, ...OUTPUTS.map((o) => el('span', { className: 'lamp' + (b.data[o] ? ' on' : '') }, o)));
  const parts: HTMLElement[] = [head, state, outputs];
  if (b.motion) parts.push(el('p', { className: 'motion' }, '运动：' + b.motion));
  if (b.image) {
    const watch = el('a', { href: '/view/?board=' + encodeURIComponent(b.did) }, '看程序运行');
    parts.push(el('p', {}, '程序：' + b.image.length + ' 字节，' + b.image.chunks + ' 块 · ', watch));
  }
  if (b.kind === 'iot' && b.sensed) parts.push(...senses(b, b.sensed, post));
  const power = el('button', {}, b.isOnline ? '断电' : '通电');
  power.onclick = () => post(`/cloud/devices/${b.did}/power`, { on: !b.isOnline });
  parts.push(el('p', {}, power));
  return el('section', {}, ...parts);
}
