// The board view's look: one column on a phone, the board beside its devices on a wide screen.
export const BOARD_STYLE = `
* { box-sizing: border-box; }
body { margin: 0; font: 15px/1.45 system-ui, "WenQuanYi Micro Hei", sans-serif; color: #1d2530; background: #eef2f5; }
header { padding: 12px 16px 4px; display: flex; flex-wrap: wrap; align-items: center; gap: 6px 16px; }
h1 { font-size: 20px; margin: 0; }
h2 { font-size: 15px; margin: 0 0 8px; color: #3b4a5a; }
.chooser select { font: inherit; padding: 4px 6px; border-radius: 6px; border: 1px solid #b7c3cf; background: #fff; max-width: 60vw; }
.status { flex-basis: 100%; margin: 0; color: #56606b; }
.status.ok { color: #167a3e; }
.status.warn { color: #b5530b; }
main { display: grid; gap: 12px; padding: 8px 12px 20px; grid-template-columns: minmax(0, 1fr); grid-template-areas: "board" "devices" "serial" "inputs"; max-width: 1100px; margin: 0 auto; align-items: start; }
.board-card { grid-area: board; }
.devices { grid-area: devices; }
.serial { grid-area: serial; }
.inputs { grid-area: inputs; }
@media (min-width: 820px) {
  main { grid-template-columns: minmax(0, 3fr) minmax(0, 2fr); grid-template-areas: "board devices" "inputs serial"; }
}
.card { background: #fff; border-radius: 12px; padding: 12px; box-shadow: 0 1px 3px rgba(20, 40, 60, .12); min-width: 0; }
#uno { width: 100%; height: auto; display: block; }
.pcb { fill: #00838f; stroke: #005f66; stroke-width: 2; }
.usb { fill: #c9ced3; stroke: #8d949b; }
.jack { fill: #22272c; }
.header { fill: #1f2428; }
.chip { fill: #262b30; }
.chip-label { fill: #cfd6dc; font-size: 11px; text-anchor: middle; font-family: monospace; }
.silk { fill: #e8fbfc; font-size: 8px; text-anchor: middle; letter-spacing: .5px; }
.pin-label { fill: #ffffff; font-size: 9.5px; text-anchor: middle; font-weight: 600; }
.pin-note { fill: #fff3b0; font-size: 7.5px; text-anchor: middle; }
.pin { fill: #59626b; stroke: none; transition: fill 60ms; }
.pin.out { stroke: #ffffff; stroke-width: 1.4; }
.pin.high { fill: #ff5a3c; }
.led { fill: #6b5a2a; stroke: #30363b; stroke-width: .6; }
.led.on { fill: #ffb000; filter: drop-shadow(0 0 4px #ffcf4d); }
.led.tx { fill: #5c4a2a; }
.led.tx.on { fill: #ffd54a; }
.led.power { fill: #39e46f; }
.devices { display: grid; grid-template-columns: repeat(2, minmax(0, 1fr)); gap: 10px; }
.device { border: 1px solid #e1e7ec; border-radius: 10px; padding: 8px; text-align: center; }
.device svg { width: 100%; max-width: 200px; height: auto; }
.note { margin: 4px 0 0; font-size: 13px; color: #5d6873; }
.big { font-size: 20px; margin: 12px 0; }
.display-back { fill: #1b1b1b; }
.seg { fill: #3a1515; }
.seg.lit { fill: #ff3b30; }
.dial { fill: #e9eef2; stroke: #9aa6b1; }
.arm { stroke: #9aa6b1; stroke-width: 6; stroke-linecap: round; }
.arm.live { stroke: #1e6fd9; }
.hub { fill: #37424d; }
.wheel { fill: #e9eef2; stroke: #9aa6b1; stroke-width: 3; }
.wheel.forward { stroke: #1f9d55; }
.wheel.backward { stroke: #d9771e; }
.motor-arrow { font-size: 28px; text-anchor: middle; fill: #37424d; }
.serial pre { margin: 0 0 8px; height: 160px; overflow: auto; background: #14191e; color: #c8f7c5; padding: 8px; border-radius: 8px; font: 13px/1.4 monospace; white-space: pre-wrap; word-break: break-all; }
.serial form, .fields { display: flex; gap: 8px; flex-wrap: wrap; }
.serial input { flex: 1; min-width: 0; font: inherit; padding: 6px 8px; border-radius: 6px; border: 1px solid #b7c3cf; }
button { font: inherit; padding: 6px 12px; border-radius: 8px; border: 1px solid #1e6fd9; background: #1e6fd9; color: #fff; }
button:disabled { opacity: .45; }
.pins { display: grid; grid-template-columns: repeat(auto-fill, minmax(72px, 1fr)); gap: 6px; margin: 8px 0; }
.pin-button { background: #f3f6f9; color: #1d2530; border-color: #b7c3cf; padding: 6px 4px; }
.pin-button.high { background: #ff5a3c; border-color: #d9432a; color: #fff; }
.sliders { display: grid; grid-template-columns: repeat(auto-fill, minmax(150px, 1fr)); gap: 4px 12px; margin: 8px 0; }
.sliders label { display: flex; align-items: center; gap: 6px; font-size: 13px; }
.sliders input { flex: 1; min-width: 0; }
.sliders output { width: 2.6em; text-align: right; font-variant-numeric: tabular-nums; }
.fields label { display: flex; flex-direction: column; font-size: 13px; flex: 1 1 120px; }
.fields input { font: inherit; padding: 5px 6px; border-radius: 6px; border: 1px solid #b7c3cf; }
`;
