/*
 * Shows the modes of HOME_MODES as carousel slides with a row of dots beneath. The controller
 * keeps the current index and the unit in its state; the view redraws from that state and hands
 * taps and slide changes back to the controller. Slides and dots map the same array, so position i
 * means the same mode in both.
 */
import { definePage, type PageViewProps } from '../../platform/page.ts';
import { useCarousel } from '../../platform/use-carousel.ts';
import { usePageState } from '../../platform/use-page-state.ts';
import { HOME_MODES } from './home-modes.ts';
import { HomeTabController } from './home-tab-controller.ts';
import { ModePicture } from './mode-pictures.tsx';
import './home-tab.css';

function HomeTabView({ controller }: PageViewProps<HomeTabController>) {
  const { index, unit } = usePageState(controller.state);
  // The index flows into the carousel, and the carousel reports a slide through showSlide, the
  // method a dot tap also calls. The view therefore keeps no index of its own.
  const viewport = useCarousel(index, (i) => controller.showSlide(i), () => controller.carouselReady());
  return (
    <div class="entry-tab" style={{ fontSize: `${unit}px` }}>
      <div class="entry-carousel" ref={viewport}>
        <div class="entry-carousel-track">
          {HOME_MODES.map((mode, i) => (
            <div class="entry-slide" key={mode.type} aria-roledescription="slide" aria-current={i === index}>
              <button type="button" class={`entry-mode entry-mode-${mode.type}`} onClick={() => controller.openMode(mode)}>
                <ModePicture mode={mode} />
                <span class="entry-mode-title">{mode.title}</span>
                <span class="entry-mode-caption">{mode.caption}</span>
              </button>
            </div>
          ))}
        </div>
      </div>
      <div class="entry-dots" role="group" aria-label="模式">
        {HOME_MODES.map((mode, i) => (
          <button
            type="button"
            key={mode.type}
            class="entry-dot"
            aria-label={`切换到${mode.title}`}
            aria-current={i === index}
            onClick={() => controller.showSlide(i)}
          />
        ))}
      </div>
    </div>
  );
}

export default definePage({
  start(ctx) {
    const controller = new HomeTabController(ctx);
    // The controller is started before it is returned, so the view receives it already running.
    controller.start();
    return controller;
  },
  View: HomeTabView,
});
