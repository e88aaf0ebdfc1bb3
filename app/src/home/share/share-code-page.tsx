/*
 * Draws the share card once its code image has an address and turns pointer events into the
 * controller's press calls. The controller cannot measure the page, so the view reports the card's
 * rectangle to it, and the picture is later clipped from that. A tap on the bare backdrop
 * dismisses the card with an animation run on this page's own elements.
 */
import { useEffect, useRef } from 'preact/hooks';
import { definePage, type PageViewProps } from '../../platform/page.ts';
import { usePageState } from '../../platform/use-page-state.ts';
import { domAnimator } from '../../shell/navigation/dom-animator.ts';
import { ShareCodeController } from './share-code-controller.ts';
import '../../shell/shell.css';
import './share.css';

/** Tells the controller where the card is whenever it moves or changes size. */
function useCardPlacement(controller: ShareCodeController, shown: boolean) {
  const card = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = card.current;
    // The card is not in the page until the code image is ready, so the first run finds nothing to
    // observe.
    if (!el) return;
    const report = () => {
      const r = el.getBoundingClientRect();
      controller.cardPlaced({ x: r.left, y: r.top, w: r.width, h: r.height });
    };
    const observer = new ResizeObserver(report);
    // Observing also triggers a first report, so the controller learns the placement without
    // waiting for a resize.
    observer.observe(el);
    // Disconnecting stops reports about an element that has been removed or replaced.
    return () => observer.disconnect();
  }, [controller, shown]);
  return card;
}

function ShareCodeView({ controller }: PageViewProps<ShareCodeController>) {
  const { unit, codeSrc, userName } = usePageState(controller.state);
  const root = useRef<HTMLDivElement>(null);
  // Filling a ref does not run an effect again, so this flag turning true is what starts the
  // observation once the card appears.
  const card = useCardPlacement(controller, codeSrc !== undefined);
  // Lifting, cancelling and leaving the card all end the press, so a finger that slides off does
  // not open the chooser. The context menu is suppressed because a long press would otherwise
  // bring it up.
  return (
    <div
      class="shell-page share-page"
      ref={root}
      style={{ fontSize: `${unit}px` }}
      onClick={(e) => e.target === e.currentTarget && controller.dismiss(domAnimator(root.current!))}
    >
      {codeSrc && (
        <>
          <div
            class="share-card"
            ref={card}
            role="img"
            aria-label="分享二维码"
            onPointerDown={(e) => controller.pressStart(e.clientX, e.clientY)}
            onPointerMove={(e) => controller.pressMove(e.clientX, e.clientY)}
            onPointerUp={() => controller.pressEnd()}
            onPointerCancel={() => controller.pressEnd()}
            onPointerLeave={() => controller.pressEnd()}
            onContextMenu={(e) => e.preventDefault()}
          >
            <img class="share-code" src={codeSrc} alt="" draggable={false} />
            <p class="share-name">{userName}</p>
            <p class="share-text">分享了一个程序给你，打开APP，扫码获取！</p>
          </div>
          <p class="share-hint">长按二维码，分享程序！</p>
        </>
      )}
    </div>
  );
}

export default definePage({
  start(ctx) {
    const controller = new ShareCodeController(ctx);
    // May close the frame straight away when the page parameter names no program.
    controller.start();
    return controller;
  },
  View: ShareCodeView,
});
