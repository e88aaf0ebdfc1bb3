/*
 * Draws one button per entry of SHARE_TYPES and passes the tapped type to the controller. A tap
 * counts as dismissal only when it lands on the backdrop itself, since clicks bubbling up from the
 * box have another target.
 */
import { definePage, type PageViewProps } from '../../platform/page.ts';
import { ShareClassController } from './share-class-controller.ts';
import { ShareTypeIcon } from './share-type-icons.tsx';
import { SHARE_TYPES } from './share-types.ts';
import '../../shell/shell.css';
import './share.css';

function ShareClassView({ controller }: PageViewProps<ShareClassController>) {
  return (
    <div class="shell-page share-class" style={{ fontSize: `${controller.unit}px` }} onClick={(e) => e.target === e.currentTarget && controller.dismiss()}>
      <div class="share-class-box" role="dialog" aria-label="分享到">
        {SHARE_TYPES.map(({ type, caption }) => (
          <button type="button" class="share-class-item" onClick={() => controller.choose(type)}>
            <ShareTypeIcon type={type} />
            {caption}
          </button>
        ))}
      </div>
    </div>
  );
}

export default definePage({
  start(ctx) {
    const controller = new ShareClassController(ctx);
    // Subscribes before the view exists, so the first choice already closes the frame.
    controller.start();
    return controller;
  },
  View: ShareClassView,
});
