/*
 * Shows the user's devices and, in `pro` mode, programs as tiles in one frame, with a single
 * action menu floating over them. The controller owns the state; the view reads it through
 * `usePageState` and sends taps back as controller calls. The tile a menu hangs on and the menu's
 * pixel place live in the view. Opening stores the tile first, then asks the controller for the
 * menu; once both are set, a layout effect measures and places it.
 */
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { definePage, type PageViewProps } from '../../platform/page.ts';
import { usePageState } from '../../platform/use-page-state.ts';
import { ListFrameController, type OpenMenu } from './list-frame-controller.ts';
import { MENU_ITEMS } from './list-modes.ts';
import { menuAnchor, type MenuPlace } from './menu-anchor.ts';
import { AddTile, DeviceTile, ProgramTile } from './tiles.tsx';
import '../../program/records/tile-backgrounds.css';
import './list-frame.css';

/** Menu sizes in root units: one row per item. */
const MENU_WIDTH_EM = 2.2;
const MENU_ROW_EM = 0.62;

interface MenuViewProps {
  controller: ListFrameController;
  menu: OpenMenu;
  place: MenuPlace;
}

function ActionMenu({ controller, menu, place }: MenuViewProps) {
  // Programs get all four entries, devices just rename and delete. The layout effect below repeats
  // this filter to count rows, so the two must change together or the menu is placed for the wrong
  // height.
  const items = MENU_ITEMS.filter((item) => (menu.kind === 'programme' ? item.onProgram : item.onDevice));
  return (
    <div class="tile-menu" role="menu" style={{ left: `${place.left}px`, top: `${place.top}px` }} onClick={(e) => e.stopPropagation()}>
      {items.map((item) => (
        <button type="button" role="menuitem" key={item.action} class={`tile-menu-item tile-menu-${item.action}`} onClick={() => controller.chooseMenuItem(item.action)}>
          {item.caption}
        </button>
      ))}
    </div>
  );
}

function ListFrameView({ controller }: PageViewProps<ListFrameController>) {
  const { mode, unit, devices, programs, menu } = usePageState(controller.state);
  const root = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<MenuPlace>({ left: 0, top: 0 });
  const [anchorTile, setAnchorTile] = useState<HTMLElement | undefined>(undefined);

  // Runs once the DOM is updated, so the boxes it measures are current. `anchorTile` stays set
  // after a menu closes, hence the check on `menu`; `unit` is a dependency because the menu's size
  // scales with it.
  useLayoutEffect(() => {
    const frame = root.current;
    if (!menu || !anchorTile || !frame) return;
    const frameBox = frame.getBoundingClientRect();
    const tileBox = anchorTile.getBoundingClientRect();
    const rows = MENU_ITEMS.filter((item) => (menu.kind === 'programme' ? item.onProgram : item.onDevice)).length;
    // Both boxes come in viewport coordinates, while the menu is placed inside the frame: a tile
    // at 340 in a frame starting at 100 gets left 240.
    const tile = { left: tileBox.left - frameBox.left, top: tileBox.top - frameBox.top, width: tileBox.width, height: tileBox.height };
    // Computed, not measured: with a unit of 100, a program's four rows give 220 by 248 and a
    // device's two rows 220 by 124.
    const size = { width: MENU_WIDTH_EM * unit, height: rows * MENU_ROW_EM * unit };
    setPlace(menuAnchor(tile, size, { width: frameBox.width, height: frameBox.height }));
  }, [menu, anchorTile, unit]);

  const openMenu = (next: OpenMenu) => (tile: HTMLElement) => {
    setAnchorTile(tile);
    controller.openMenu(next);
  };

  // Scroll events do not bubble, so the outer scroller and the inner tile row each close menus
  // themselves. Clicks do bubble: a tap on a tile's face runs its own action, then closes menus
  // here.
  return (
    <div class={`list-frame list-frame-${mode}`} ref={root} style={{ fontSize: `${unit}px` }} onClick={() => controller.closeMenus()}>
      <div class="list-scroll" onScroll={() => controller.closeMenus()}>
        <section class="list-section" aria-labelledby="device-list-title">
          <div class="list-section-head">
            <h2 id="device-list-title" class="list-title">设备列表</h2>
            {mode !== 'pro' && (
              <button type="button" class="list-look" onClick={() => controller.takeALook()}>
                先去看看
              </button>
            )}
          </div>
          <div class={mode === 'pro' ? 'tile-row' : 'tile-grid'} onScroll={() => controller.closeMenus()}>
            <AddTile caption="添加设备" onAdd={() => controller.addDevice()} />
            {devices.map((device) => (
              <DeviceTile
                key={String(device.getId())}
                device={device}
                onTap={() => controller.tapDevice(device)}
                onMenu={openMenu({ kind: 'equipment', record: device })}
              />
            ))}
          </div>
        </section>
        {mode === 'pro' && (
          <section class="list-section" aria-labelledby="program-list-title">
            <div class="list-section-head">
              <h2 id="program-list-title" class="list-title">程序列表</h2>
            </div>
            <div class="tile-grid">
              <AddTile caption="新建程序" onAdd={() => controller.addProgram()} />
              {programs.map((program) => (
                <ProgramTile
                  key={String(program.getId())}
                  program={program}
                  onTap={() => controller.openProgram(program)}
                  onMenu={openMenu({ kind: 'programme', record: program })}
                />
              ))}
            </div>
          </section>
        )}
      </div>
      {menu && <ActionMenu controller={controller} menu={menu} place={place} />}
    </div>
  );
}

export default definePage({
  start(ctx) {
    const controller = new ListFrameController(ctx);
    controller.start();
    return controller;
  },
  View: ListFrameView,
});
