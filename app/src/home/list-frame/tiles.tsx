/*
 * Draws the tiles of the list frame: one for adding, one per device, one per program. They keep no
 * state; names, badges and the mask are read from the record at each render, and taps go out
 * through callbacks. The menu button hands its caller the enclosing tile element, which the page
 * measures to place the menu.
 */
import type { EquipmentObject } from '../../program/records/equipment-object.ts';
import type { ProgramObject } from '../../program/records/program-object.ts';
import { equipmentTileClass, programTileClass } from '../../program/records/tile-style.ts';
import { isMasked } from './list-modes.ts';

interface MenuButtonProps {
  name: string;
  onOpen: (tile: HTMLElement) => void;
}

/** Opens the tile's menu without the tap reaching the tile or the frame behind it. */
function MenuButton({ name, onOpen }: MenuButtonProps) {
  return (
    <button
      type="button"
      class="tile-menu-button"
      aria-label={`${name}的菜单`}
      onClick={(e) => {
        // The frame closes menus on click, so a bubbling tap would ask for the close right after
        // the opening.
        e.stopPropagation();
        // Climbs to the wrapper with class `tile`, so the menu is anchored to the whole tile and
        // not to the small button. Device and program tiles must both keep that class, or this
        // yields null despite the `!`.
        onOpen(e.currentTarget.closest<HTMLElement>('.tile')!);
      }}
    >
      <svg class="tile-menu-dots" viewBox="0 0 24 8" aria-hidden="true">
        <circle cx="4" cy="4" r="3" />
        <circle cx="12" cy="4" r="3" />
        <circle cx="20" cy="4" r="3" />
      </svg>
    </button>
  );
}

export function AddTile({ caption, onAdd }: { caption: string; onAdd: () => void }) {
  return (
    <button type="button" class="tile tile-add" onClick={onAdd}>
      <span class="tile-add-plus" aria-hidden="true">
        +
      </span>
      <span class="tile-add-caption">{caption}</span>
    </button>
  );
}

function WifiBadge() {
  return (
    <svg class="badge-icon" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M2 9a15 15 0 0 1 20 0M5.5 12.5a10 10 0 0 1 13 0M9 16a5 5 0 0 1 6 0" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" />
      <circle cx="12" cy="19.5" r="1.8" fill="currentColor" />
    </svg>
  );
}

function BluetoothBadge() {
  return (
    <svg class="badge-icon" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M7 7l10 10-5 4V3l5 4L7 17" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round" />
    </svg>
  );
}

interface DeviceTileProps {
  device: EquipmentObject;
  onTap: () => void;
  onMenu: (tile: HTMLElement) => void;
}

export function DeviceTile({ device, onTap, onMenu }: DeviceTileProps) {
  // A two-way choice: a kind other than `wifi` gets the Bluetooth badge, whereas `isMasked`
  // exempts `bluetooth` alone.
  const wifi = device.getConnectType() === 'wifi';
  const caption = device.getPromptCopyWriterByNetStatus();
  const name = device.getShowName() ?? '';
  // The mask sits beside the face button, not inside it, so a tap that lands on the mask does not
  // run `onTap`.
  const masked = isMasked(device);
  return (
    <div class={`tile tile-device ${equipmentTileClass(device)}`} data-device-id={String(device.getId())}>
      <button type="button" class="tile-face" aria-label={name} onClick={onTap}>
        <span class={`tile-badge ${wifi ? 'tile-badge-wifi' : 'tile-badge-ble'}`} aria-label={wifi ? 'WiFi' : '蓝牙'}>
          {wifi ? <WifiBadge /> : <BluetoothBadge />}
          {caption !== '' && <span class="tile-badge-caption">{caption}</span>}
        </span>
        <span class="tile-name">{name}</span>
      </button>
      {masked && <div class="tile-mask" data-testid="offline-mask" />}
      <MenuButton name={name} onOpen={onMenu} />
    </div>
  );
}

interface ProgramTileProps {
  program: ProgramObject;
  onTap: () => void;
  onMenu: (tile: HTMLElement) => void;
}

/**
 * The icon is left out when there is no path; its blank `alt` keeps it from being announced, since
 * the button already carries the name.
 */
export function ProgramTile({ program, onTap, onMenu }: ProgramTileProps) {
  const name = program.getName();
  return (
    <div class={`tile tile-program ${programTileClass(program)}`} data-program-id={String(program.getId())}>
      <button type="button" class="tile-face" aria-label={name} onClick={onTap}>
        {program.iconPath && <img class="tile-program-icon" src={program.iconPath} alt="" />}
        <span class="tile-name">{name}</span>
      </button>
      <MenuButton name={name} onOpen={onMenu} />
    </div>
  );
}
