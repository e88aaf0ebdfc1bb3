/*
 * Two pages that exercise the container end to end. The window page does its storage, file and
 * event work in its start function, then returns a controller whose closures the view binds to
 * buttons. Answers from the container flow into one `PageState`, from which the view draws. The
 * frame page keeps no state: its button sends an event that the window adds to its list. The
 * listener is registered before the frame opens, so no ping can come too early.
 */
import type { PageContext } from '../context.ts';
import { definePage, type PageViewProps } from '../page.ts';
import { PageState } from '../page-state.ts';
import { serverSettings } from '../../server/settings.ts';
import { usePageState } from '../use-page-state.ts';

// A small window and frame pair that shows the container working: storage across loads, a frame, an event
// from the frame to the window. Reached with "?page=container_demo_win".

const VISITS_KEY = 'containerDemoVisits';
const PING_EVENT = 'containerDemoPing';
const LAST_VISIT_FILE = 'fs://container-demo/last-visit.txt';

interface DemoWindowState {
  visits: number;
  systemType: string;
  pings: string[];
  /** What the file of the previous visit held; undefined until read. */
  lastVisit: string | undefined;
  /** The button picked in the last confirmation. */
  confirmed: number | undefined;
  /** Title of the page in the web frame. */
  webTitle: string | undefined;
}

function startWindow(ctx: PageContext) {
  // With nothing stored the count starts from 0 and becomes 1; with 4 stored it becomes 5.
  const visits = Number(ctx.getStorage(VISITS_KEY) ?? 0) + 1;
  ctx.setStorage(VISITS_KEY, visits);
  const state = new PageState<DemoWindowState>({ visits, systemType: ctx.systemType, pings: [], lastVisit: undefined, confirmed: undefined, webTitle: undefined });
  // The write waits inside the read's handler, so the page shows what the previous visit left: on
  // visit 3 the file yields "2" and is then overwritten with "3". A failed read shows as "none".
  ctx.files.readText(LAST_VISIT_FILE, (read) => {
    state.update({ lastVisit: read.status ? read.data : 'none' });
    ctx.files.writeText(LAST_VISIT_FILE, String(visits), () => {});
  });
  ctx.addEventListener(PING_EVENT, (extra) => {
    const { from } = extra as { from: string };
    // Builds a new array from the current value instead of pushing, which leaves the earlier state
    // object untouched.
    state.update({ pings: [...state.value.pings, from] });
  });
  ctx.removeLaunchView();
  ctx.openFrame({
    name: 'container_demo_frm',
    url: 'container_demo_frm',
    rect: { x: 0, y: 360, h: 160 },
    bgColor: '#eef',
    vScrollBarEnabled: false,
    hScrollBarEnabled: false,
  });
  return {
    state,
    toast: () => ctx.toast({ msg: `visits ${visits}`, location: 'middle' }),
    // No buttons are given, so the default pair applies and the answer is 1 or 2.
    confirm: () => ctx.confirm({ title: '提示', msg: 'ok?' }, (a) => state.update({ confirmed: a.buttonIndex })),
    openWeb: () => {
      // Registered before the frame opens, so that the title of its first load is heard. The
      // frame's y of 520 is where the demo frame ends, 360 plus 160.
      ctx.onWebTitle('container_demo_web_frm', (webTitle) => state.update({ webTitle }));
      ctx.openFrame({ name: 'container_demo_web_frm', url: `${serverSettings().baseUrl}privacyagreement`, rect: { x: 0, y: 520, h: 200 } });
    },
    openWindow: () =>
      ctx.openWin({ name: 'container_demo_second_win', url: 'container_demo_frm', animation: { type: 'push', subType: 'from_right', duration: 300 } }),
  };
}

function DemoWindow({ controller }: PageViewProps<ReturnType<typeof startWindow>>) {
  const state = usePageState(controller.state);
  return (
    <main>
      <h1>container</h1>
      <p>
        visits <output data-testid="visits">{state.visits}</output> · system <output data-testid="system-type">{state.systemType}</output>
      </p>
      <p>
        file <output data-testid="last-visit">{state.lastVisit}</output>
      </p>
      <p>
        pings <output data-testid="pings">{state.pings.join(',')}</output>
      </p>
      <p>
        confirmed <output data-testid="confirmed">{state.confirmed}</output>
      </p>
      <button onClick={controller.toast}>toast</button>
      <button onClick={controller.confirm}>confirm</button>
      <button onClick={controller.openWindow}>window</button>
      <button onClick={controller.openWeb}>web</button>
      <p>
        web title <output data-testid="web-title">{state.webTitle}</output>
      </p>
    </main>
  );
}

function startFrame(ctx: PageContext) {
  return { ping: () => ctx.sendEvent(PING_EVENT, { from: ctx.frameName }) };
}

const FRAME_LINES = Array.from({ length: 12 }, (_, i) => `line ${i + 1}`);

function DemoFrame({ controller }: PageViewProps<ReturnType<typeof startFrame>>) {
  return (
    <>
      <button data-testid="ping" onClick={controller.ping}>
        ping
      </button>
      {/* Taller than the frame, so that it has something to scroll. */}
      <ol>
        {FRAME_LINES.map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ol>
    </>
  );
}

export const containerDemoWindow = definePage({ start: startWindow, View: DemoWindow });
export const containerDemoFrame = definePage({ start: startFrame, View: DemoFrame });
