import { definePage, type PageViewProps } from '../../platform/page.ts';
import '../shell.css';
import { NormalHeaderController } from './normal-header-controller.ts';

function NormalHeaderView({ controller }: PageViewProps<NormalHeaderController>) {
  return <div class={`shell-page shell-bg-${controller.background}`} data-background={controller.background} />;
}

/**
 * Shows the background chosen from the window name, as a CSS class and a data attribute, while the
 * controller's start() opens the header and content frames.
 */
export default definePage({
  start(ctx) {
    const controller = new NormalHeaderController(ctx);
    controller.start();
    return controller;
  },
  View: NormalHeaderView,
});
