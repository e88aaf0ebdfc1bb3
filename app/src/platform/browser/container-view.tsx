/*
 * Draws the container's windows and frames, and its dialogs, toasts, progress and launch view, as
 * Preact elements. Two sources drive it: ContainerView redraws when the container reports a change
 * or the browser is resized and reads the records afresh, while Overlay follows the page state of
 * BrowserUi. A window or frame with a page session shows that page's view; one without gets an
 * iframe that is handed to BrowserWeb. Element identity follows the record objects, so a redraw
 * keeps a page's DOM as long as its record is the same object.
 */
import { h, type FunctionComponent } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { Animation } from '../context.ts';
import type { AppContainer, FrameRecord, WindowRecord } from '../core/app-container.ts';
import type { PageSession } from '../core/page-session.ts';
import type { PageViewProps } from '../page.ts';
import { usePageState } from '../use-page-state.ts';
import type { BrowserUi, ShownDialog } from './browser-ui.ts';
import type { BrowserWeb } from './browser-web.ts';

export interface ContainerViewProps {
  container: AppContainer;
  ui: BrowserUi;
  web: BrowserWeb;
  /** Title of the launch view. */
  launchTitle: string;
}

/**
 * Weak, so a closed record can be collected together with its key.
 */
const keys = new WeakMap<object, number>();
/**
 * Shared by windows and frames and never reset, so no two records get the same key.
 */
let nextKey = 1;

/** A key per record, so that a window or frame opened again under the same name is drawn afresh. */
function keyOf(record: object): number {
  let key = keys.get(record);
  // The first record gets 1 and leaves 2 for the next; asked again, it gets 1 again. A key that
  // changed between redraws would rebuild the element and reload its iframe.
  if (key === undefined) keys.set(record, (key = nextKey++));
  return key;
}

/**
 * Turns an animation into a class name for the stylesheet and an inline duration: type "push" with
 * subType "from_right" gives "tx-anim-push-from_right". Only a missing duration becomes 300ms; a
 * given 0 stays 0ms.
 */
function animationStyle(animation: Animation | undefined): { className: string; style: Record<string, string> } {
  if (!animation || !animation.type || animation.type === 'none') return { className: '', style: {} };
  const name = `tx-anim-${animation.type}${animation.subType ? '-' + animation.subType : ''}`;
  return { className: name, style: { animationDuration: `${animation.duration ?? 300}ms` } };
}

function PageView({ session }: { session: PageSession }) {
  // The controller's type is not known here; the page's own start and View have to agree on it.
  const View = session.module?.View as FunctionComponent<PageViewProps<unknown>> | undefined;
  // A session that has no module yet draws nothing, and a later redraw picks the view up.
  if (!View) return null;
  return h(View, { controller: session.controller, ctx: session });
}

/**
 * An empty frameName stands for the window's own content rather than one of its frames.
 */
function WebContent({ winName, frameName, url, web }: { winName: string; frameName: string; url: string; web: BrowserWeb }) {
  // Filled before the layout effect below runs, because the iframe is rendered unconditionally;
  // the non-null assertion there relies on that. The effect runs again only when the names, the
  // address or web change.
  const ref = useRef<HTMLIFrameElement>(null);
  // Attached before the browser can run the iframe's load: a page that loads fast would otherwise go unseen.
  useLayoutEffect(() => web.attach(winName, frameName, ref.current!, url), [web, winName, frameName, url]);
  return <iframe ref={ref} class="tx-web" src={url} title={frameName} />;
}

function Frame({ container, win, frame, web }: { container: AppContainer; win: WindowRecord; frame: FrameRecord; web: BrowserWeb }) {
  // Worked out on each render, which is why a browser resize has to cause a redraw.
  const rect = container.frameRect(win, frame);
  const anim = animationStyle(frame.options.animation);
  // Without scroll bars the frame still scrolls; only the bars are not drawn.
  const bare = frame.options.vScrollBarEnabled === false || frame.options.hScrollBarEnabled === false;
  // An invisible frame is only set to display none and stays mounted, so its page state or iframe
  // document survives until it is shown again. Turning off either scroll bar hides both.
  return (
    <div
      class={`tx-frame ${anim.className}${bare ? ' tx-no-scroll-bars' : ''}`}
      data-frame={frame.name}
      style={{
        ...anim.style,
        left: `${rect.x}px`,
        top: `${rect.y}px`,
        width: `${rect.w}px`,
        height: `${rect.h}px`,
        display: frame.visible ? undefined : 'none',
        background: frame.options.bgColor ?? 'transparent',
      }}
    >
      {frame.page ? <PageView session={frame.page} /> : <WebContent winName={win.name} frameName={frame.name} url={frame.url} web={web} />}
    </div>
  );
}

/**
 * The depth is the record's place in the stack: the first window gets z-index 1, the next 2, so
 * later ones lie on top. Inside this module the name hides the global Window type; the lower-case
 * window is still the browser's.
 */
function Window({ container, win, depth, web }: { container: AppContainer; win: WindowRecord; depth: number; web: BrowserWeb }) {
  const anim = animationStyle(win.options.animation);
  return (
    <section class={`tx-window ${anim.className}`} data-window={win.name} style={{ ...anim.style, zIndex: String(depth + 1), background: win.options.bgColor }}>
      <div class="tx-page">{win.page ? <PageView session={win.page} /> : <WebContent winName={win.name} frameName="" url={win.url} web={web} />}</div>
      {win.frames.map((frame) => (
        <Frame key={keyOf(frame)} container={container} win={win} frame={frame} web={web} />
      ))}
    </section>
  );
}

function Dialog({ dialog }: { dialog: ShownDialog }) {
  // Reads the dialog's text on mount only, so the caller must key this component by dialog;
  // otherwise the next prompt would open with what was typed into the last one.
  const [text, setText] = useState(dialog.text ?? '');
  const sheet = dialog.kind === 'actionSheet';
  // Each button passes back its own index and the current text, also for kinds without an input.
  // The component does not close itself; it goes when its dialog is no longer first in the state.
  return (
    <div class="tx-dialog-backdrop" data-dialog={dialog.kind}>
      <div class={sheet ? 'tx-sheet' : 'tx-dialog'} role="dialog">
        {dialog.title && <h2 class="tx-dialog-title">{dialog.title}</h2>}
        {dialog.msg && <p class="tx-dialog-msg">{dialog.msg}</p>}
        {dialog.kind === 'prompt' && (
          <input
            class="tx-dialog-input"
            {...(dialog.inputType === 'password' ? { type: 'password' as const } : { type: 'text' as const, inputMode: dialog.inputType === 'number' ? 'numeric' : 'text' })}
            value={text}
            onInput={(e) => setText((e.target as HTMLInputElement).value)}
          />
        )}
        <div class="tx-dialog-buttons">
          {dialog.buttons.map((b) => (
            <button key={b.index} class={`tx-dialog-button tx-${b.role}`} onClick={() => dialog.answer(b.index, text)}>
              {b.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

const TOAST_PLACES = ['top', 'middle', 'bottom'] as const;

function Overlay({ ui, launchTitle }: { ui: BrowserUi; launchTitle: string }) {
  const state = usePageState(ui.state);
  // Only the oldest entry in the list is shown; the others wait until it has been removed.
  const dialog = state.dialogs[0];
  // The launch view stays mounted while "fading", so its transition has time to run, and is
  // dropped at "gone". Progress gets the free style only when modal is exactly false; a missing
  // value counts as modal.
  return (
    <>
      {TOAST_PLACES.map((place) => {
        const toasts = state.toasts.filter((t) => t.location === place);
        // Toasts at one place stack in the order they came, so none is drawn over another.
        return (
          toasts.length > 0 && (
            <div key={place} class={`tx-toasts tx-toast-${place}`}>
              {toasts.map((t) => (
                <div key={t.id} class="tx-toast" role="status">
                  {t.msg}
                </div>
              ))}
            </div>
          )
        );
      })}
      {state.progress && (
        <div class={`tx-progress ${state.progress.modal === false ? 'tx-progress-free' : ''}`} role="progressbar">
          <div class="tx-progress-box">
            <div class="tx-spinner" />
            {state.progress.title && <div class="tx-progress-title">{state.progress.title}</div>}
            {state.progress.text && <div class="tx-progress-text">{state.progress.text}</div>}
          </div>
        </div>
      )}
      {dialog && <Dialog key={dialog.id} dialog={dialog} />}
      {state.launchView !== 'gone' && (
        <div class={`tx-launch ${state.launchView === 'fading' ? 'tx-launch-fading' : ''}`} style={{ transitionDuration: `${state.launchFadeMs}ms` }}>
          {launchTitle}
        </div>
      )}
    </>
  );
}

/** Windows as stacked layers with their frames, and the container's own widgets above them. */
export function ContainerView({ container, ui, web, launchTitle }: ContainerViewProps) {
  // The number itself is never read; raising it forces a render, as the container stays the same
  // object when its records change.
  const [, setTick] = useState(0);
  useEffect(() => {
    const redraw = () => setTick((n) => n + 1);
    const off = container.subscribe(redraw);
    window.addEventListener('resize', redraw);
    // Effects run after the first paint; what changed before that must be drawn too.
    redraw();
    // Removing the listener needs the very function that was added, so both subscriptions share
    // one redraw.
    return () => {
      off();
      window.removeEventListener('resize', redraw);
    };
  }, [container]);
  const stack = container.records();
  return (
    <div class="tx-container" data-ended={container.ended ? 'true' : undefined}>
      {stack.map((win, i) => (
        <Window key={keyOf(win)} container={container} win={win} depth={i} web={web} />
      ))}
      <Overlay ui={ui} launchTitle={launchTitle} />
    </div>
  );
}
