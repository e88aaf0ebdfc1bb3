// The board view: a page that draws a simulated Uno as SVG (pin 13's LED, every pin's level, PWM duty) with what
// is attached to it (the TM1637 display, a servo's angle, the motor's direction, a tone), its serial monitor, and
// the inputs a person can set. It follows the board's stream and redraws once per animation frame, however many
// changes arrive in between. Texts coming from the board are set as DOM text, never as markup.
import { BOARD_STYLE } from './board-style.ts';

/** Where the page loads its script from: the bundle of browser/board-view.ts. */
export const BOARD_SCRIPT_PATH = '/view/board.js';

export function boardPage(): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>程序运行 · 虚拟板子</title>
<style>${BOARD_STYLE}</style>
</head>
<body>
<header>
  <h1>程序运行</h1>
  <label class="chooser">板子 <select id="board" aria-label="板子"></select></label>
  <p id="status" class="status" role="status">连接中…</p>
</header>
<main>
  <section class="card board-card">
    <svg id="uno" viewBox="0 0 340 200" role="img" aria-label="Arduino Uno"></svg>
  </section>
  <section class="card devices" id="devices">
    <div class="device" id="display-box"><h2>数码管</h2><svg id="display" viewBox="0 0 196 64" role="img" aria-label="数码管"></svg><p class="note" id="display-text"></p></div>
    <div class="device" id="servo-box"><h2>舵机</h2><svg id="servo" viewBox="0 0 120 70" role="img" aria-label="舵机"></svg><p class="note" id="servo-text">—</p></div>
    <div class="device" id="motor-box"><h2>电机</h2><svg id="motor" viewBox="0 0 120 70" role="img" aria-label="电机"></svg><p class="note" id="motor-text">—</p></div>
    <div class="device" id="tone-box"><h2>蜂鸣器</h2><p class="big" id="tone-text">—</p></div>
  </section>
  <section class="card serial">
    <h2>串口监视器</h2>
    <pre id="serial" data-testid="serial" aria-live="polite"></pre>
    <form id="serial-form"><input id="serial-input" autocomplete="off" placeholder="输入后发送给程序" aria-label="串口输入"><button>发送</button></form>
  </section>
  <section class="card inputs">
    <h2>输入</h2>
    <p class="note">按下数字引脚改变它的输入电平（只对程序读取的引脚有用）。</p>
    <div id="digital" class="pins"></div>
    <div id="analog" class="sliders"></div>
    <div class="fields">
      <label>温度 ℃ <input id="temperature" type="number" min="0" max="50" step="1"></label>
      <label>湿度 % <input id="humidity" type="number" min="20" max="90" step="1"></label>
      <label>距离 cm <input id="distance" type="number" min="2" max="400" step="1"></label>
      <label>重量 g <input id="grams" type="number" min="0" max="5000" step="1"></label>
    </div>
  </section>
</main>
<script src="${BOARD_SCRIPT_PATH}"></script>
</body>
</html>`;
}
