import { definePage } from '../../platform/page.ts';
import { shellSettings } from '../settings.ts';
import { RootController } from './root-controller.ts';

/** Window `root`: shows nothing of its own. */
export default definePage({
  start(ctx) {
    const controller = new RootController(ctx, shellSettings().cloud);
    controller.initApp();
    return controller;
  },
});
