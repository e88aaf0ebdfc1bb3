// The stand-in's page for people: the boards with their outputs, the car's motion, the IoT board's inputs to switch
// and sensors to set, the boards waiting for provisioning, and the phone's Wi-Fi, all drawn by its script.

/** Where the page loads its script from: the bundle of browser/stand-in-page.ts. */
export const CLOUD_SCRIPT_PATH = '/cloud/page.js';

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

export function cloudPage(): string {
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
<script src="${CLOUD_SCRIPT_PATH}"></script>
</body></html>`;
}
