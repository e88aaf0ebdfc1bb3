/*
 * Shows four hold-to-drive buttons around a car picture and turns pointer events into press and
 * release calls on the controller. The controller owns the press flags; the view reads them
 * through `usePageState` and hands each button its own flag back as `pressed`, so a button's look
 * follows the controller and not the pointer. `start` builds the controller, starts it and returns
 * it for the view to use.
 */
import { definePage, type PageViewProps } from '../../platform/page.ts';
import { usePageState } from '../../platform/use-page-state.ts';
import type { PressFlag } from './car-commands.ts';
import { CarRemoteController } from './car-remote-controller.ts';
import '../control.css';

interface DriveButtonProps {
  controller: CarRemoteController;
  flag: PressFlag;
  label: string;
  pressed: boolean;
  /** Rotation of the arrow, which points up at 0. */
  turn: number;
}

/**
 * Held, it drives; let go, moved off or cancelled, it stops. A finger's pointer is captured by the button it went
 * down on, so the capture is let go at once: leaving the button must count as letting go.
 */
function DriveButton({ controller, flag, label, pressed, turn }: DriveButtonProps) {
  const down = (e: PointerEvent) => {
    // Cancelling pointerdown also stops the compatibility mouse events that would otherwise follow
    // a touch.
    e.preventDefault();
    const button = e.currentTarget as HTMLButtonElement;
    if (button.hasPointerCapture(e.pointerId)) button.releasePointerCapture(e.pointerId);
    controller.press(flag);
  };
  // One touch can end in several of these events, for example up and then leave. That is harmless:
  // the controller ignores a flag that already has the requested value, so the first event alone
  // sends a pattern. A mouse that merely crosses the button ends here too and sends nothing.
  const up = () => controller.release(flag);
  return (
    <button
      type="button"
      class="car-drive"
      aria-label={label}
      aria-pressed={pressed}
      onPointerDown={down}
      onPointerUp={up}
      onPointerLeave={up}
      onPointerCancel={up}
      onContextMenu={(e) => e.preventDefault()}
    >
      <svg viewBox="0 0 40 40" aria-hidden="true" style={{ transform: `rotate(${turn}deg)` }}>
        <path d="M20 7 L33 24 H25 V33 H15 V24 H7 Z" fill="currentColor" />
      </svg>
    </button>
  );
}

/** A small car seen from above, between the two hands. */
function CarPicture() {
  // SVG paints in document order, so the wheels come first and the body covers their inner edges:
  // the left wheels reach x = 30, the body starts at 26.
  return (
    <svg class="car-picture" viewBox="0 0 120 160" aria-hidden="true">
      <rect x="14" y="26" width="16" height="34" rx="5" fill="#2b2f45" />
      <rect x="90" y="26" width="16" height="34" rx="5" fill="#2b2f45" />
      <rect x="14" y="100" width="16" height="34" rx="5" fill="#2b2f45" />
      <rect x="90" y="100" width="16" height="34" rx="5" fill="#2b2f45" />
      <rect x="26" y="12" width="68" height="136" rx="22" fill="#ffb443" />
      <rect x="38" y="34" width="44" height="30" rx="8" fill="#ffe2a8" />
      <circle cx="46" cy="20" r="5" fill="#fff6d8" />
      <circle cx="74" cy="20" r="5" fill="#fff6d8" />
    </svg>
  );
}

function CarRemoteView({ controller }: PageViewProps<CarRemoteController>) {
  const { flags, unit, name } = usePageState(controller.state);
  const button = (flag: PressFlag, label: string, turn: number) => (
    <DriveButton controller={controller} flag={flag} label={label} pressed={flags[flag]} turn={turn} />
  );
  // An undefined name means there is no board and shows the invitation to look around; an empty
  // one is a board without a name, which `||` turns into the unnamed label.
  return (
    <div class="car-remote" style={{ fontSize: `${unit}px` }}>
      <div class="car-pad car-pad-straight" role="group" aria-label="前进后退">
        {button('linefeed', '前进', 0)}
        {button('retreat', '后退', 180)}
      </div>
      <div class="car-middle">
        <CarPicture />
        <span class="car-name">{name === undefined ? '先看看遥控器' : name || '未命名'}</span>
      </div>
      <div class="car-pad car-pad-turn" role="group" aria-label="转弯">
        {button('turnLeft', '左转', -90)}
        {button('turnRight', '右转', 90)}
      </div>
    </div>
  );
}

export default definePage({
  start(ctx) {
    const controller = new CarRemoteController(ctx);
    controller.start();
    return controller;
  },
  View: CarRemoteView,
});
