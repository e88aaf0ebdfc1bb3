/**
 * Sketch generation speed on synthetic programs of about 100, 1,000 and 5,000 blocks, side by side
 * with Blockly's own JavaScript generator on the same workspaces, and the whole `sketch` path
 * (XML text → workspace → sketch) against Blockly's default XML load plus JavaScript generation.
 * Run: npx tsx app/bench/sketch.ts
 */
import { performance } from 'node:perf_hooks';
import * as Blockly from 'blockly';
import { javascriptGenerator } from 'blockly/javascript';
import { convertToSketch } from '../src/blocks/cli/convert.ts';
import { sketchGenerator } from '../src/blocks/sketch.ts';
import { parseBlockXml } from '../src/blocks/xml.ts';

const generator = sketchGenerator();
// Blockly's JavaScript generator has no program block; give it the plain equivalent.
javascriptGenerator.forBlock['arduino_functions'] = (block, js) =>
  js.statementToCode(block, 'SETUP_FUNC') + js.statementToCode(block, 'LOOP_FUNC');

const n = (value: number) => `<block type="math_number"><field name="NUM">${value}</field></block>`;
const get = (name: string) => `<block type="variables_get"><field name="VAR">${name}</field></block>`;

/** One statement of four to six blocks, varied like a child's program. */
function statement(i: number, next: string): string {
  const v = `v${i % 7}`;
  const tail = next ? `<next>${next}</next>` : '';
  switch (i % 4) {
    case 0:
      return `<block type="variables_set"><field name="VAR">${v}</field><value name="VALUE"><block type="math_arithmetic"><field name="OP">ADD</field><value name="A">${get(v)}</value><value name="B"><block type="math_arithmetic"><field name="OP">MULTIPLY</field><value name="A">${n(i)}</value><value name="B">${get('v1')}</value></block></value></block></value>${tail}</block>`;
    case 1:
      return `<block type="controls_if"><value name="IF0"><block type="logic_compare"><field name="OP">LT</field><value name="A">${get(v)}</value><value name="B">${n(100)}</value></block></value><statement name="DO0"><block type="math_change"><field name="VAR">${v}</field><value name="DELTA">${n(1)}</value></block></statement>${tail}</block>`;
    case 2:
      return `<block type="controls_repeat_ext"><value name="TIMES">${n(3)}</value><statement name="DO"><block type="variables_set"><field name="VAR">${v}</field><value name="VALUE"><block type="math_single"><field name="OP">ABS</field><value name="NUM">${get(v)}</value></block></value></block></statement>${tail}</block>`;
    default:
      return `<block type="text_print"><value name="TEXT"><block type="text_join"><mutation items="2"></mutation><value name="ADD0"><block type="text"><field name="TEXT">value </field></block></value><value name="ADD1">${get(v)}</value></block></value>${tail}</block>`;
  }
}

/**
 * A program whose loop stack holds `statements` statements. As in the documents children save, a
 * stack nests one element deeper per statement, which is what makes XML parsing grow.
 */
function program(statements: number): string {
  let stack = '';
  for (let i = statements - 1; i >= 0; i--) stack = statement(i, stack);
  return `<xml><block type="arduino_functions" x="0" y="0"><statement name="LOOP_FUNC">${stack}</statement></block></xml>`;
}

/**
 * Medians of runs measured in turns, the order rotating each round, so that load from elsewhere
 * on the machine and the position in a round hit every run alike. A sample is the mean of a batch
 * of back-to-back runs of one kind, so that each kind pays for the collections its own garbage
 * causes rather than for what the kind before it left behind.
 */
function medians(runs: (() => void)[], rounds: number, batch: number): number[] {
  for (let i = 0; i < Math.min(rounds * batch, 50); i++) for (const run of runs) run();
  const samples = runs.map((): number[] => []);
  for (let i = 0; i < rounds; i++) {
    for (let j = 0; j < runs.length; j++) {
      const k = (i + j) % runs.length;
      const start = performance.now();
      for (let b = 0; b < batch; b++) runs[k]();
      samples[k].push((performance.now() - start) / batch);
    }
  }
  return samples.map((list) => list.sort((x, y) => x - y)[Math.floor(list.length / 2)]);
}

/**
 * Blockly's own per-block work on a workspace, without any generator: every block, its fields and
 * its variables, as both generators read them. Growth here comes from the block tree itself.
 */
function traverse(workspace: Blockly.Workspace): void {
  for (const block of workspace.getAllBlocks(false)) {
    for (const field of block.getFields()) field.getValue();
    block.getVarModels();
  }
}

function load(text: string, parse: (t: string) => Element): Blockly.Workspace {
  const workspace = new Blockly.Workspace();
  Blockly.Xml.domToWorkspace(parse(text), workspace);
  return workspace;
}

const rows: string[][] = [];
for (const target of [100, 1000, 5000]) {
  const text = program(Math.round(target / 5.25));
  const workspace = load(text, parseBlockXml);
  const blocks = workspace.getAllBlocks(false).length;
  const batch = Math.max(5, Math.round(5_000 / target));
  const [ours, js, walk] = medians(
    [
      () => generator.workspaceToCode(workspace),
      () => javascriptGenerator.workspaceToCode(workspace),
      () => traverse(workspace),
    ],
    15,
    batch,
  );
  const [whole, blocklyPath] = medians(
    [
      () => convertToSketch(text),
      () => {
        const ws = load(text, (t) => Blockly.utils.xml.textToDom(t));
        javascriptGenerator.workspaceToCode(ws);
        ws.dispose();
      },
    ],
    Math.max(3, Math.round(5_000 / target)),
    1,
  );
  workspace.dispose();
  rows.push([
    String(blocks),
    ours.toFixed(2),
    js.toFixed(2),
    (ours / js).toFixed(2),
    ((ours / blocks) * 1000).toFixed(2),
    ((js / blocks) * 1000).toFixed(2),
    ((walk / blocks) * 1000).toFixed(2),
    (((ours - walk) / blocks) * 1000).toFixed(2),
    whole.toFixed(1),
    blocklyPath.toFixed(1),
    (whole / blocklyPath).toFixed(2),
  ]);
}

const head = [
  'blocks', 'sketch ms', 'blockly js ms', 'ratio', 'µs/block', 'js µs/block', 'tree µs/block', 'sketch-tree',
  'sketch path ms', 'blockly path ms', 'ratio',
];
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (cells: string[]) => cells.map((c, i) => c.padStart(widths[i])).join('  ');
console.log('generation: ours vs Blockly JavaScript (target ratio <= 1.00, flat µs/block)');
console.log("tree: Blockly's own walk over every block, field and variable; sketch-tree: our µs/block beyond it");
console.log('whole path: XML text -> workspace -> code, ours (xmldom) vs Blockly default (jsdom) (target <= 0.50 at 5000)');
console.log(line(head));
for (const row of rows) console.log(line(row));
