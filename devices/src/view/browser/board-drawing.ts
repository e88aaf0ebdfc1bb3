// The Uno and the kit's devices, drawn once as SVG; later frames only change the attributes and texts of the parts
// kept here.
import { PIN_COUNT, pinName, PWM_OUTPUTS } from '../../boards/sim/board/uno-pins.ts';
import { byId, svg, svgText } from './dom.ts';

/**
 * Builds the fixed SVG shapes inside page elements that must already exist, and hands back
 * references to the few that change later. drawBoard calls one drawing function for each svg
 * element and merges what they return into this record. The renderer finds parts by position, so
 * the pin, digit and segment indexes are a contract between the two. Nothing is cleared first, so
 * a second call on the same page would stack a second set of shapes.
 */
export interface BoardDrawing {
  led13: SVGRectElement;
  ledTx: SVGRectElement;
  /** By pin number. */
  pinDots: SVGCircleElement[];
  /** The PWM duty under each pin. */
  pinNotes: SVGTextElement[];
  /** Each digit's segments, a to g. */
  digitSegments: SVGRectElement[][];
  servoArm: SVGLineElement;
  wheel: SVGCircleElement;
  motorArrow: SVGTextElement;
}

/**
 * Each entry's first element is the pin number, which is all the ~ marks need.
 */
const PWM_PINS = PWM_OUTPUTS.map(([pin]) => pin);

// x, y, width, height of segments a to g.
const SEGMENTS = [
  [6, 0, 24, 5], [30, 5, 5, 22], [30, 32, 5, 22], [6, 54, 24, 5], [1, 32, 5, 22], [1, 5, 5, 22], [6, 27, 24, 5],
];

function drawUno(): Pick<BoardDrawing, 'led13' | 'ledTx' | 'pinDots' | 'pinNotes'> {
  const uno = byId<SVGSVGElement>('uno');
  svg('rect', { x: 1, y: 1, width: 338, height: 198, rx: 12, class: 'pcb' }, uno);
  svg('rect', { x: 0, y: 26, width: 44, height: 40, rx: 3, class: 'usb' }, uno);
  svg('rect', { x: 0, y: 140, width: 38, height: 34, rx: 4, class: 'jack' }, uno);
  svg('rect', { x: 104, y: 22, width: 228, height: 22, rx: 3, class: 'header' }, uno);
  svg('rect', { x: 224, y: 166, width: 108, height: 22, rx: 3, class: 'header' }, uno);
  svg('rect', { x: 150, y: 104, width: 150, height: 40, rx: 3, class: 'chip' }, uno);
  svgText(225, 129, 'ATmega328P', 'chip-label', uno);
  svgText(218, 64, 'DIGITAL (PWM ~)', 'silk', uno);
  svgText(278, 160, 'ANALOG IN', 'silk', uno);
  const led13 = svg('rect', { x: 66, y: 48, width: 14, height: 8, rx: 2, class: 'led', 'data-testid': 'led13' }, uno);
  svgText(73, 70, 'L', 'silk', uno);
  const ledTx = svg('rect', { x: 66, y: 80, width: 14, height: 8, rx: 2, class: 'led' }, uno);
  svgText(73, 100, 'TX', 'silk', uno);
  svg('rect', { x: 66, y: 112, width: 14, height: 8, rx: 2, class: 'led power' }, uno);
  svgText(73, 132, 'ON', 'silk', uno);
  const pinDots: SVGCircleElement[] = [];
  const pinNotes: SVGTextElement[] = [];
  // Fills both arrays by pin number, whatever order the pins are placed in. The note goes in
  // directly after its dot, and the render test relies on that by selecting the text that follows
  // a data-pin circle.
  const placePin = (pin: number, x: number, y: number, labelY: number, noteY: number) => {
    svgText(x, labelY, pinName(pin), 'pin-label', uno);
    if (PWM_PINS.includes(pin)) svgText(x, labelY - 8, '~', 'pin-label', uno);
    pinDots[pin] = svg('circle', { cx: x, cy: y, r: 5.5, class: 'pin', 'data-pin': pin, 'data-level': 0 }, uno);
    pinNotes[pin] = svgText(x, noteY, '', 'pin-note', uno);
  };
  // The real board's order: pin 0 on the right.
  for (let pin = 0; pin < 14; pin++) placePin(pin, 322 - pin * 16, 33, 18, 54);
  // The analog pins run left to right, 18 units apart: pin 14 sits at x 236 and pin 19 at x 326.
  for (let pin = 14; pin < PIN_COUNT; pin++) placePin(pin, 236 + (pin - 14) * 18, 177, 198, 162);
  return { led13, ledTx, pinDots, pinNotes };
}

/** The display: four seven-segment digits. */
function drawDisplay(): SVGRectElement[][] {
  const display = byId<SVGSVGElement>('display');
  svg('rect', { x: 0, y: 0, width: 196, height: 64, rx: 6, class: 'display-back' }, display);
  return Array.from({ length: 4 }, (_, d) => {
    // Digits are 46 units apart, so the four groups start at x 14, 60, 106 and 152.
    const g = svg('g', { transform: `translate(${14 + d * 46},2)` }, display);
    // The order of SEGMENTS is kept because the renderer lights element i from bit i of the
    // digit's pattern.
    return SEGMENTS.map(([x, y, w, h]) => svg('rect', { x, y, width: w, height: h, rx: 2, class: 'seg' }, g));
  });
}

function drawServo(): SVGLineElement {
  const servo = byId<SVGSVGElement>('servo');
  svg('path', { d: 'M10 62 A50 50 0 0 1 110 62 Z', class: 'dial' }, servo);
  // The arm starts upright, 44 units long from the pivot at (60, 62); the renderer moves only x2
  // and y2, using the same pivot and length. The hub is added afterwards so that it covers the
  // arm's end.
  const arm = svg('line', { x1: 60, y1: 62, x2: 60, y2: 18, class: 'arm' }, servo);
  svg('circle', { cx: 60, cy: 62, r: 5, class: 'hub' }, servo);
  return arm;
}

function drawMotor(): Pick<BoardDrawing, 'wheel' | 'motorArrow'> {
  const motor = byId<SVGSVGElement>('motor');
  const wheel = svg('circle', { cx: 60, cy: 35, r: 26, class: 'wheel' }, motor);
  return { wheel, motorArrow: svgText(60, 45, '■', 'motor-arrow', motor) };
}

export function drawBoard(): BoardDrawing {
  return { ...drawUno(), digitSegments: drawDisplay(), servoArm: drawServo(), ...drawMotor() };
}
