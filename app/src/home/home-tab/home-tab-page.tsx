/*
 * Shows the home tab's mode pictures as a carousel with page dots and passes its gestures to the
 * controller. Cards follow the order of HOME_MODES, which lets a tapped index pick the mode to
 * open.
 */
import { CardCarousel, type CarouselCard } from '../../platform/carousel/card-carousel.tsx';
import { definePage, type PageViewProps } from '../../platform/page.ts';
import { usePageState } from '../../platform/use-page-state.ts';
import { HOME_MODES } from './home-modes.ts';
import { HomeTabController } from './home-tab-controller.ts';
import { MODE_PICTURE_BOX, MODE_PICTURES } from './mode-pictures.tsx';
import './home-tab.css';

const CARDS: readonly CarouselCard[] = HOME_MODES.map((mode) => ({
  name: mode.type,
  title: mode.title,
  caption: mode.caption,
  viewBox: MODE_PICTURE_BOX,
  art: MODE_PICTURES[mode.type],
}));

/**
 * The label of a dot names its card, such as 切换到编程模式 for the first.
 */
const DOTS = { group: '模式', dot: (card: CarouselCard) => `切换到${card.title}` };

function HomeTabView({ controller }: PageViewProps<HomeTabController>) {
  const { index, unit } = usePageState(controller.state);
  return (
    <CardCarousel
      class="entry-tab"
      unit={unit}
      cards={CARDS}
      index={index}
      onSelect={(i) => controller.showSlide(i)}
      onTap={(i) => controller.openMode(HOME_MODES[i])}
      onReady={() => controller.carouselReady()}
      dots={DOTS}
    />
  );
}

export default definePage({
  start(ctx) {
    const controller = new HomeTabController(ctx);
    // Listeners are registered before the view gets the controller and can report the carousel
    // ready.
    controller.start();
    return controller;
  },
  View: HomeTabView,
});
