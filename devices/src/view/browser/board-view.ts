// The board view's script: draws the board, follows the chosen board's stream and redraws at most once per
// animation frame, however many changes arrive in between.
import type { TesterInput } from '../../boards/sim/board/tester-input.ts';
import type { SimBoardInfo } from '../../boards/sim/runner/sim-host.ts';
import type { SimUpdate } from '../../boards/sim/runner/sim-runner.ts';
import { drawBoard } from './board-drawing.ts';
import { BoardFollower } from './board-follower.ts';
import { addInputs } from './board-inputs.ts';
import { renderBoard } from './board-render.ts';
import { byId } from './dom.ts';

/**
 * Picks a board, opens its stream and feeds each message to the follower, then asks for a frame.
 * An empty id is filled in from the board list before connecting, and post reads the variable at
 * call time, so inputs go to the same board.
 */
let boardId = new URLSearchParams(location.search).get('board') ?? '';
const post = (input: TesterInput) =>
  fetch(`/sim/boards/${encodeURIComponent(boardId)}/input`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(input),
  });

const drawing = drawBoard();
const inputs = addInputs(post);
const follower = new BoardFollower();
let frame = 0;

function changed(): void {
  if (!frame) frame = requestAnimationFrame(draw);
}

function draw(now: number): void {
  // Cleared before drawing so that later changes can request a new frame; while it is non-zero,
  // requests are merged.
  frame = 0;
  const txDarkIn = renderBoard(drawing, inputs, follower, now);
  // No message announces the TX LED going dark, so a timer asks for that frame.
  if (txDarkIn !== undefined) setTimeout(changed, txDarkIn);
}

function connect(): void {
  const scheme = location.protocol === 'https:' ? 'wss://' : 'ws://';
  const socket = new WebSocket(`${scheme}${location.host}/sim/stream?board=${encodeURIComponent(boardId)}`);
  socket.onmessage = (e: MessageEvent<string>) => {
    follower.apply(JSON.parse(e.data) as SimUpdate);
    changed();
  };
  // This also runs when a connection attempt fails, so retries go on a second apart. The notice
  // stays until another frame rewrites the status.
  socket.onclose = () => {
    const status = byId('status');
    status.textContent = '连接断开，正在重连…';
    status.className = 'status warn';
    setTimeout(connect, 1000);
  };
}

void fetch('/sim/boards')
  .then((r) => r.json() as Promise<SimBoardInfo[]>)
  .then((boards) => {
    const select = byId<HTMLSelectElement>('board');
    for (const b of boards) select.append(new Option(b.name + (b.running ? ' · 运行中' : ''), b.id));
    if (!boardId && boards.length) boardId = boards[0].id;
    if (!boardId) {
      byId('status').textContent = '这里没有虚拟板子';
      return;
    }
    select.value = boardId;
    // Changing the query reloads the page, so the new board starts with a fresh follower and
    // socket.
    select.onchange = () => (location.search = `?board=${encodeURIComponent(select.value)}`);
    connect();
  });
