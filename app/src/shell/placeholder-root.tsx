/*
 * Shows the system type and offers two buttons that try out the container's frame and toast calls.
 * The start function builds the state and the actions, and the view draws from that state and
 * calls the actions. A second, small page is the content for the frame and prints the name of the
 * window it runs in.
 */
import { definePage, type PageViewProps } from '../platform/page.ts';
import { PageState } from '../platform/page-state.ts';
import { usePageState } from '../platform/use-page-state.ts';
import type { PageContext } from '../platform/context.ts';

// Stands in for the root page until the shell has its own: shows that the container runs.
interface RootState {
  systemType: string;
  frameOpen: boolean;
}

function start(ctx: PageContext) {
  const state = new PageState<RootState>({ systemType: ctx.systemType, frameOpen: false });
  ctx.removeLaunchView();
  return {
    state,
    toggleFrame() {
      if (state.value.frameOpen) ctx.closeFrame('placeholder_frm');
      else ctx.openFrame({ name: 'placeholder_frm', url: 'placeholder_frm', rect: { x: 20, y: 120, w: 'auto', h: 120 } });
      // Updated after the container call, because the branch above still needs the old value. The
      // button label follows this flag, not the container.
      state.update({ frameOpen: !state.value.frameOpen });
    },
    toast() {
      ctx.toast({ msg: '容器运行中', location: 'middle' });
    },
  };
}

/**
 * Taken from start's return value, so the view's controller type follows any change made there.
 */
type Controller = ReturnType<typeof start>;

function View({ controller }: PageViewProps<Controller>) {
  const state = usePageState(controller.state);
  return (
    <main class="placeholder-root">
      <h1>Tessaly编程</h1>
      <p>
        container: <span data-testid="system-type">{state.systemType}</span>
      </p>
      <button onClick={() => controller.toggleFrame()}>{state.frameOpen ? 'close frame' : 'open frame'}</button>
      <button onClick={() => controller.toast()}>toast</button>
    </main>
  );
}

export default definePage({ start, View });

export const placeholderFrame = definePage({
  // The context here is the frame's own, and its winName is the window holding the frame.
  start: (ctx: PageContext) => ({ winName: ctx.winName }),
  View: ({ controller }: PageViewProps<{ winName: string }>) => <p class="placeholder-frame">frame in {controller.winName}</p>,
});
