// The stand-in's page for people: the boards with their outputs, the car's motion, the IoT board's inputs to switch
// and sensors to set, the boards waiting for provisioning, and the phone's Wi-Fi. Everything shown is built with
// DOM text nodes, since aliases and SSIDs are typed by users.
const SCRIPT = String.raw`
const $ = (tag, props = {}, ...children) => {
  const el = Object.assign(document.createElement(tag), props);
  el.append(...children);
  return el;
};
const post = (path, body, method = 'POST') =>
  fetch(path, { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(async (r) => {
    if (!r.ok) alert((await r.json()).msg);
    refresh();
  });
// What the sensors sense; the board reports a reading only while its port is in the sensor's mode.
const SENSORS = [['i0_temp', '温度 ℃'], ['i0_hum', '湿度 %'], ['distance', '距离 cm'], ['ad', 'AD']];

function board(b) {
  const head = $('h3', {}, (b.alias || '未命名') + ' · ' + (b.kind || 'board') + ' · ' + b.did);
  const state = $('p', {}, (b.isOnline ? '在线' : '离线') + ' · mac ' + b.mac + ' · 绑定 ' + (b.boundTo.join(', ') || '—') + ' · 订阅 ' + (b.subscribedBy.join(', ') || '—'));
  const outputs = $('p', {}, ...['o0', 'o1', 'o2', 'o3'].map((o) => $('span', { className: 'lamp' + (b.data[o] ? ' on' : '') }, o)));
  const parts = [head, state, outputs];
  if (b.motion) parts.push($('p', { className: 'motion' }, '运动：' + b.motion));
  if (b.image) {
    const watch = $('a', { href: '/view/?board=' + encodeURIComponent(b.did) }, '看程序运行');
    parts.push($('p', {}, '程序：' + b.image.length + ' 字节，' + b.image.chunks + ' 块 · ', watch));
  }
  if (b.kind === 'iot') {
    const inputs = ['i0_onoff', 'i1_onoff', 'i2_onoff'].map((i) => {
      const button = $('button', { className: b.sensed[i] ? 'on' : '' }, i.slice(0, 2).toUpperCase() + ' ' + (b.sensed[i] ? '1' : '0'));
      button.onclick = () => post('/cloud/devices/' + b.did + '/sense', { [i]: !b.sensed[i] });
      return button;
    });
    const sensors = SENSORS.map(([name, label]) => {
      const field = $('input', { type: 'number', value: String(b.sensed[name]) });
      field.onchange = () => post('/cloud/devices/' + b.did + '/sense', { [name]: Number(field.value) });
      return $('label', {}, label + ' ', field);
    });
    parts.push($('p', {}, ...inputs), $('p', {}, ...sensors));
  }
  const power = $('button', {}, b.isOnline ? '断电' : '通电');
  power.onclick = () => post('/cloud/devices/' + b.did + '/power', { on: !b.isOnline });
  parts.push($('p', {}, power));
  return $('section', {}, ...parts);
}

async function refresh() {
  // A sensor field being typed into would be lost by redrawing.
  if (document.activeElement && document.activeElement.matches('#boards input')) return;
  const [boards, prov] = await Promise.all([fetch('/cloud/devices').then((r) => r.json()), fetch('/cloud/provisioning').then((r) => r.json())]);
  document.getElementById('boards').replaceChildren(...boards.map(board));
  document.getElementById('waiting').replaceChildren(
    ...prov.waiting.map((w) => $('li', {}, w.kind + ' · ' + w.mode + ' · mac ' + w.mac + (w.hotspot ? ' · 热点 ' + w.hotspot : ''))),
  );
  document.getElementById('phone').textContent = '手机当前网络：' + prov.phone.ssid + ' · 范围内：' + (prov.phone.networks.join(', ') || '—');
}

document.getElementById('add').onsubmit = (e) => {
  e.preventDefault();
  const f = new FormData(e.target);
  post('/cloud/waiting', { mode: f.get('mode'), kind: f.get('kind') });
};
document.getElementById('network').onsubmit = (e) => {
  e.preventDefault();
  const f = new FormData(e.target);
  const networks = String(f.get('networks')).split('\n').map((l) => l.trim()).filter(Boolean).map((l) => {
    const at = l.indexOf(':');
    return at < 0 ? { ssid: l, password: '' } : { ssid: l.slice(0, at), password: l.slice(at + 1) };
  });
  post('/cloud/phone', { ssid: String(f.get('ssid')), networks }, 'PUT');
};
refresh();
setInterval(refresh, 1000);
`;

/**
 * The class names are shared with the script: board() gives each output a "lamp" span and adds
 * "on" while its data point is truthy, gives a pressed input button "on", and puts the car's
 * motion in a "motion" paragraph. A rename has to be made in both strings. The lit colour wins
 * over the grey because ".lamp.on" is the more specific selector, not because of its place in the
 * sheet.
 */
const STYLE = `
body { font: 15px sans-serif; margin: 1.5em; max-width: 60em; }
section { border: 1px solid #ccc; border-radius: 6px; padding: 0 1em; margin: 1em 0; }
.lamp { display: inline-block; padding: .2em .6em; margin-right: .4em; border-radius: 1em; background: #ddd; }
.lamp.on, button.on { background: #f6c343; }
.motion { font-weight: bold; }
label { margin-right: 1em; } input[type=number] { width: 5em; }
`;

/**
 * Takes no arguments and returns the same text on each call. The live data comes later, when the
 * script fetches the boards and the provisioning state at load, once a second and after each post.
 * No alias or SSID therefore passes through this template; one put in here would be parsed as HTML
 * and would need escaping, which the script's text nodes do not. While a sensor field has the
 * focus, refresh returns before fetching, so the waiting list and the phone line stand still as
 * well.
 */
export function cloudPage(): string {
  // The script must stay after the forms, since it looks up "add" and "network" as soon as it runs
  // and would fail on null if it stood in the head. It also relies on the ids "boards", "waiting"
  // and "phone" and on the field names read through FormData. Each line of the networks field is
  // split at its first colon, so "home:a:b" means SSID "home" with password "a:b", and a line
  // without a colon gets an empty password. The script text must not contain a closing script tag,
  // which would end the element early.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>IoT 云替身</title><style>${STYLE}</style></head>
<body>
<h1>IoT 云替身</h1>
<h2>设备</h2><div id="boards"></div>
<h2>等待配网的设备</h2><ul id="waiting"></ul>
<form id="add">
  <select name="kind"><option value="iot">物联网板</option><option value="car">WiFi 小车</option></select>
  <select name="mode"><option value="airlink">一键配置</option><option value="softAP">热点配置</option></select>
  <button>添加等待配网的设备</button>
</form>
<h2>手机网络</h2><p id="phone"></p>
<form id="network">
  <label>当前网络 <input name="ssid" placeholder="&lt;unknown ssid&gt;"></label><br>
  <label>范围内的网络，每行一个“名称:密码”<br><textarea name="networks" rows="3" cols="40"></textarea></label><br>
  <button>设置手机网络</button>
</form>
<script>${SCRIPT}</script>
</body></html>`;
}
