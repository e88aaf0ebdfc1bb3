/*
 * Runs the portrait header; start() must be called here because it places the frame and subscribes
 * to title changes.
 */
import { definePage } from '../../platform/page.ts';
import { HeaderFrameController } from './header-frame-controller.ts';
import { HeaderFrameView } from './header-frame-view.tsx';

export default definePage({
  start(ctx) {
    const controller = new HeaderFrameController(ctx, 'vertical');
    controller.start();
    return controller;
  },
  View: HeaderFrameView,
});
