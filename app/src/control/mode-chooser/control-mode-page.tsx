/*
 * Shows the control modes as cards in a carousel and hands its gestures to the controller. The
 * cards are built once, when the module loads, in the order of CONTROL_MODES, so a carousel index
 * is also the index of the mode in the controller. The controller's state flows back as the index
 * and unit of the next render.
 */
import { CardCarousel, type CarouselCard } from '../../platform/carousel/card-carousel.tsx';
import { definePage, type PageViewProps } from '../../platform/page.ts';
import { usePageState } from '../../platform/use-page-state.ts';
import { ControlModeController } from './control-mode-controller.ts';
import { CONTROL_MODES, type ControlMode } from './control-modes.ts';
import '../control.css';

/**
 * Keyed by the mode's type, so a mode type added without a picture fails to compile.
 */
const ART: Record<ControlMode['type'], CarouselCard['art']> = {
  car: (
    <>
      <rect x="36" y="48" width="120" height="36" rx="12" fill="#ffb443" />
      <rect x="62" y="28" width="66" height="26" rx="9" fill="#ffd27d" />
      <circle cx="68" cy="88" r="13" fill="#3a3f5c" />
      <circle cx="126" cy="88" r="13" fill="#3a3f5c" />
      <path d="M166 36 a14 14 0 0 1 0 24 M174 28 a24 24 0 0 1 0 40" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round" />
    </>
  ),
  iot: (
    <>
      <rect x="56" y="22" width="88" height="70" rx="8" fill="#2f9e6e" />
      <rect x="84" y="42" width="32" height="30" rx="3" fill="#1d3b33" />
      {[30, 44, 58, 72].map((y) => (
        <g key={y}>
          <rect x="46" y={y} width="12" height="6" rx="2" fill="#ffd27d" />
          <rect x="142" y={y} width="12" height="6" rx="2" fill="#ffd27d" />
        </g>
      ))}
      <path d="M88 12 a16 16 0 0 1 24 0 M80 6 a26 26 0 0 1 40 0" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round" />
    </>
  ),
};

const CARDS: readonly CarouselCard[] = CONTROL_MODES.map((mode) => ({
  name: mode.type,
  title: mode.title,
  caption: mode.caption,
  viewBox: '0 0 200 110',
  art: ART[mode.type],
}));

/**
 * With index 0, a tap on card 1 only centres it; a second tap there opens its list.
 */
function ControlModeView({ controller }: PageViewProps<ControlModeController>) {
  const { index, unit } = usePageState(controller.state);
  return (
    <CardCarousel
      class="mode-chooser"
      unit={unit}
      cards={CARDS}
      index={index}
      onSelect={(i) => controller.showCard(i)}
      onTap={(i) => controller.tapCard(i)}
    />
  );
}

/**
 * No start call is needed here: the constructor sets up the whole state and the controller
 * registers no listeners.
 */
export default definePage({
  start: (ctx) => new ControlModeController(ctx),
  View: ControlModeView,
});
