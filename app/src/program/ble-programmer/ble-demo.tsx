// A small window that drives the Bluetooth boards through the app's own ZibBle: scan, connect, the car's start
// sequence and a one-page burn. Two tabs on it are two phones near the same boards. Reached with "?page=ble_demo_win".
import type { PageContext } from '../../platform/context.ts';
import { bleSettings } from '../../platform/native/zibBle/ble-settings.ts';
import type { Peripheral } from '../../platform/native/zibBle/zib-ble-module.ts';
import { definePage, type PageViewProps } from '../../platform/page.ts';
import { PageState } from '../../platform/page-state.ts';
import { usePageState } from '../../platform/use-page-state.ts';
import { HexParser } from '../hex/hex-parser.ts';
import { ZibBle } from './zib-ble.ts';

const CAR_START = ['E8A101', 'E8A400', 'E8A300', 'E8A500', 'E8A600'];
// One data byte at address 0: a single page once padded.
const ONE_PAGE_HEX = ':0100000041BE\n:00000001FF\n';

interface BleDemoState {
  boards: Peripheral[];
  /** One line per finished operation, oldest first. */
  log: string[];
}

function start(ctx: PageContext) {
  const ble = new ZibBle(ctx);
  const state = new PageState<BleDemoState>({ boards: [], log: [] });
  const step = (name: string, op: Promise<unknown>) =>
    op.then(
      () => state.update({ log: [...state.value.log, `${name} ok`] }),
      () => state.update({ log: [...state.value.log, `${name} failed`] }),
    );
  ctx.removeLaunchView();
  return {
    state,
    scan: () => step('scan', ble.discoverDevice((boards) => state.update({ boards }), 0)),
    connect: (uuid: string) => step('connect', ble.connect(uuid)),
    drive: (uuid: string) => step('write', ble.writeValue(uuid, CAR_START)),
    burn: (uuid: string) => step('burn', ble.writeProgram(uuid, HexParser.parseToHexArray(ONE_PAGE_HEX))),
  };
}

/** The device service's board view, where the virtual boards run what is burnt into them. */
function boardViewUrl(): string | undefined {
  const { backend, devicesUrl } = bleSettings();
  return backend === 'devices' ? new URL('view/', devicesUrl.replace(/\/?$/, '/')).href : undefined;
}

function BleDemo({ controller }: PageViewProps<ReturnType<typeof start>>) {
  const state = usePageState(controller.state);
  const viewUrl = boardViewUrl();
  return (
    <main>
      <h1>zibBle</h1>
      <button onClick={controller.scan}>scan</button>
      <ul>
        {state.boards.map((b) => (
          <li key={b.uuid} data-testid="board">
            <span data-testid="board-name">{b.name}</span> ({b.rssi ?? '?'})
            <button onClick={() => controller.connect(b.uuid)}>connect {b.name}</button>
            <button onClick={() => controller.drive(b.uuid)}>drive {b.name}</button>
            <button onClick={() => controller.burn(b.uuid)}>burn {b.name}</button>
          </li>
        ))}
      </ul>
      <output data-testid="log">{state.log.join(',')}</output>
      {viewUrl && (
        <p>
          <a href={viewUrl} target="_blank" rel="noopener">
            watch the boards run
          </a>
        </p>
      )}
    </main>
  );
}

export const bleDemoWindow = definePage({ start, View: BleDemo });
