/*
 * Draws the program menu as a panel that slides in from the right over a shade, and defines it as
 * a page. `start` builds the controller and sends the list request at once, and the view redraws
 * from the controller's state when the programs arrive. Taps go back to the controller together
 * with an animator for the page's root element.
 */
import { useRef } from 'preact/hooks';
import { definePage, type PageViewProps } from '../../platform/page.ts';
import { usePageState } from '../../platform/use-page-state.ts';
import { domAnimator } from '../../shell/navigation/dom-animator.ts';
import { MENU_TITLE, ProgramMenuController } from './program-menu-controller.ts';
import '../../shell/shell.css';
import '../records/tile-backgrounds.css';
import './popups.css';

function ProgramMenuView({ controller }: PageViewProps<ProgramMenuController>) {
  const { unit, programs } = usePageState(controller.state);
  const root = useRef<HTMLDivElement>(null);
  // Made at the tap, not while rendering: the ref is null until the root div is mounted, and `!`
  // relies on that having happened.
  const animate = () => domAnimator(root.current!);
  // Clicks inside the panel bubble up to the root div, so its handler closes the menu only when
  // the shade itself was the target.
  return (
    <div ref={root} class="shell-page popup-shade" style={{ fontSize: `${unit}px` }} onClick={(e) => e.target === e.currentTarget && controller.close(animate())}>
      <div class="program-menu animated slideInRight" role="dialog" aria-label={MENU_TITLE}>
        <header class="program-menu-title">
          <h2>{MENU_TITLE}</h2>
          <button type="button" class="popup-close" aria-label="关闭" onClick={() => controller.close(animate())}>
            ✖
          </button>
        </header>
        <ul class="program-menu-list">
          {programs.map((program) => (
            <li key={program.getId()}>
              <button type="button" class="program-menu-item" onClick={() => controller.choose(program, animate())}>
                <span class={`program-menu-mark bg-style-${program.getBgType()}`} aria-hidden="true" />
                <span class="program-menu-name">{program.getName() || '未命名'}</span>
              </button>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}

export default definePage({
  start(ctx) {
    const controller = new ProgramMenuController(ctx);
    controller.start();
    return controller;
  },
  View: ProgramMenuView,
});
