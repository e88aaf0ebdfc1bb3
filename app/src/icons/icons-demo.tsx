// A window that asks the icon library for the seven built-in pairs and shows what it answers: the shipped picture
// until a download is stored, then the stored data URL; below, program and device tiles drawn from their records.
// Reached with "?page=icons_demo_win".
import { EquipmentObject } from '../program/records/equipment-object.ts';
import { ProgramObject } from '../program/records/program-object.ts';
import { equipmentTileClass, programTileClass, TILE_COLOURS } from '../program/records/tile-style.ts';
import '../program/records/tile-backgrounds.css';
import type { PageContext } from '../platform/context.ts';
import { definePage, type PageViewProps } from '../platform/page.ts';
import { PageState } from '../platform/page-state.ts';
import { usePageState } from '../platform/use-page-state.ts';
import { BUILT_IN_PICTURES } from './built-in-pictures.ts';
import { Icon } from './icon.ts';

/**
 * One built-in pair with the picture the library gave for it: a stored PNG data URL or the shipped
 * picture.
 */
interface Answer {
  category: string;
  code: string;
  picture: string;
}

interface Tile {
  className: string;
  name: string;
  picture: string;
  caption: string;
}

interface IconsDemoState {
  /**
   * Undefined until the library has answered, then whether it started; the view has a separate
   * text for each of the three.
   */
  ready: boolean | undefined;
  /**
   * Replaced as a whole after the last pair has answered, so the earlier list stays on screen
   * while a new look-up runs.
   */
  answers: Answer[];
  tiles: Tile[];
}

function demoRecords(ctx: PageContext): (ProgramObject | EquipmentObject)[] {
  // The index counts from 0 but ids, names and styles from 1: the first colour gives "demo1" with
  // style_type 1.
  const programs = TILE_COLOURS.map((_, i) => new ProgramObject(ctx, { id: `demo${i + 1}`, name: `程序${i + 1}`, style_type: i + 1 }));
  // Even indexes are Wi-Fi, odd ones Bluetooth, and every fourth is online: 0 is Wi-Fi online, 1
  // Bluetooth offline, 2 Wi-Fi offline, 3 Bluetooth offline.
  const devices = TILE_COLOURS.map(
    (colour, i) => new EquipmentObject(ctx, { id: `demo${i + 1}`, name: `设备${i + 1}`, bg_style: colour, connect_type: i % 2 ? 'bluetooth' : 'wifi', is_online: i % 4 === 0 }),
  );
  return [...programs, ...devices];
}

function tileOf(record: ProgramObject | EquipmentObject): Tile {
  // An empty text makes the view leave out the image element.
  const picture = record.iconPath ?? '';
  return record instanceof ProgramObject
    ? { className: programTileClass(record), name: record.getName(), picture, caption: '' }
    : { className: equipmentTileClass(record), name: record.getShowName() ?? '', picture, caption: record.getPromptCopyWriterByNetStatus() };
}

function start(ctx: PageContext) {
  // One instance serves the start and each later look-up, because it keeps the database wrapper it
  // opened.
  const icon = new Icon(ctx);
  const state = new PageState<IconsDemoState>({ ready: undefined, answers: [], tiles: [] });
  const records = demoRecords(ctx);
  // Each run has its own answer list and counter, so a second press of the button cannot mix its
  // counts with a run still under way.
  const lookUp = () => {
    const answers: Answer[] = [];
    for (const { category, code } of BUILT_IN_PICTURES) {
      // An empty address counts as not given, so a pair without a row starts no download here; a
      // row without a usable picture still does, from its own address.
      icon.getIconPath({ category, code, downloadUrl: '' }, (picture) => {
        answers.push({ category, code, picture });
        if (answers.length === BUILT_IN_PICTURES.length) state.update({ answers });
      });
    }
    // Set to the full count before the first request, so a record that answers at once cannot
    // bring it to zero while others are still to be asked.
    let pending = records.length;
    for (const record of records) {
      record.getIconPath(() => {
        // Tiles are built from the records, so they stay in the order programs, then devices,
        // whichever answered last.
        if (--pending === 0) state.update({ tiles: records.map(tileOf) });
      });
    }
  };
  ctx.removeLaunchView();
  icon.initIconLibraryData(({ status }) => {
    state.update({ ready: status });
    // Runs after a failed start too, since the lookup then falls back to the shipped pictures.
    lookUp();
  });
  return { state, lookUp };
}

function IconsDemo({ controller }: PageViewProps<ReturnType<typeof start>>) {
  const { ready, answers, tiles } = usePageState(controller.state);
  return (
    <main style={{ padding: '12px', fontFamily: 'sans-serif' }}>
      <h1 style={{ fontSize: '20px' }}>图标库</h1>
      <p data-testid="library">{ready === undefined ? '…' : ready ? '图标库已就绪' : '图标库不可用'}</p>
      <ul style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(96px, 1fr))', gap: '12px', padding: 0, listStyle: 'none' }}>
        {answers.map(({ category, code, picture }) => (
          <li key={`${category}/${code}`} data-testid="picture" data-code={code} style={{ textAlign: 'center' }}>
            <img src={picture} alt={code} width={72} height={72} />
            <div style={{ fontSize: '13px' }}>{code}</div>
            <div style={{ fontSize: '13px' }}>{picture.startsWith('data:') ? '已存储' : '内置'}</div>
          </li>
        ))}
      </ul>
      <button type="button" onClick={controller.lookUp} style={{ minHeight: '44px', minWidth: '120px', fontSize: '16px' }}>
        再查一次
      </button>
      <ul style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(150px, 1fr))', gap: '12px', padding: 0, listStyle: 'none' }}>
        {tiles.map((tile, i) => (
          <li key={i} data-testid="tile" class={tile.className} style={{ borderRadius: '16px', height: '96px', padding: '10px', color: '#333', position: 'relative' }}>
            {tile.picture && <img src={tile.picture} alt="" width={44} height={44} />}
            <div style={{ fontSize: '15px', fontWeight: 'bold' }}>{tile.name}</div>
            <div style={{ fontSize: '13px' }}>{tile.caption}</div>
          </li>
        ))}
      </ul>
    </main>
  );
}

export const iconsDemoWindow = definePage({ start, View: IconsDemo });
