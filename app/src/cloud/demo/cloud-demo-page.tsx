// A window and frame pair for trying the cloud device operations on their own, reached with "?page=cloud_demo_win".
// The window stands in for the root window: it starts the SDK and hosts the operations; the frame calls them the way
// the device screens will. Two tabs on it are two phones of one user.
import type { PageContext } from '../../platform/context.ts';
import { definePage, type PageViewProps } from '../../platform/page.ts';
import { PageState } from '../../platform/page-state.ts';
import { usePageState } from '../../platform/use-page-state.ts';
import { DemoPage } from '../../shell/catalogue/names.ts';
import { rootUnit } from '../../shell/geometry/root-unit.ts';
import { initGizWifiSDK } from '../../shell/root/sdk-start.ts';
import { shellSettings } from '../../shell/settings.ts';
import { CloudOperations } from '../cloud-operations.ts';
import { CloudDemoController } from './cloud-demo-controller.ts';
import '../cloud.css';

/**
 * Height of the host header in root units. It serves twice, as the header's `em` height and as the
 * frame's top offset, so the two meet: with a unit of 100 both come to 92 pixels.
 */
const HEADER_UNITS = 0.92;

/**
 * Starts the host window. The operations are exposed before the SDK starts, and the frame opens
 * only after a successful start, because its controller calls root operations as soon as it
 * starts. After a failed start the window keeps its header, shows `failed`, and opens no frame.
 */
function startHost(ctx: PageContext) {
  const cloud = shellSettings().cloud;
  const { width, height } = ctx.winSize();
  const unit = rootUnit(width, height);
  const state = new PageState({ unit, sdk: 'starting' as 'starting' | 'started' | 'failed' });
  new CloudOperations(ctx, cloud).expose();
  ctx.removeLaunchView();
  // The settings object given to the operations also starts the SDK, so both work with the same
  // cloud configuration.
  initGizWifiSDK(ctx, cloud, ({ status }) => {
    state.update({ sdk: status ? 'started' : 'failed' });
    if (status) ctx.openFrame({ name: DemoPage.cloud_demo_frm, url: DemoPage.cloud_demo_frm, rect: { x: 0, y: HEADER_UNITS * unit } });
  });
  return { state };
}

/**
 * The font size equals the root unit, which makes `1em` one unit; the header height in `em`
 * depends on that.
 */
function HostView({ controller }: PageViewProps<ReturnType<typeof startHost>>) {
  const { unit, sdk } = usePageState(controller.state);
  return (
    <header class="cloud-demo-header" style={{ fontSize: `${unit}px`, height: `${HEADER_UNITS}em` }}>
      <h1>云设备</h1>
      <output data-testid="sdk">SDK {sdk}</output>
    </header>
  );
}

/**
 * Shows the controller's state and passes each input back to it. Provisioning is disabled while no
 * Wi-Fi name is known, but an empty password does not block it. Binding and both `o1` buttons wait
 * for a provisioned board, so switching is offered even before the board is bound; the controller
 * repeats the board check itself. Device rows are keyed by `did`, and an empty alias falls back to
 * a fixed label.
 */
function DemoView({ controller }: PageViewProps<CloudDemoController>) {
  const { unit, ssid, password, board, devices, reports, log } = usePageState(controller.state);
  return (
    <main class="cloud-demo" style={{ fontSize: `${unit}px` }}>
      <section>
        <p>
          WiFi <output data-testid="ssid">{ssid || '—'}</output>
        </p>
        <button type="button" onClick={() => controller.readPhoneSSID()}>
          读取WiFi
        </button>
        <input
          type="password"
          aria-label="WiFi密码"
          placeholder="请输入WiFi密码"
          value={password}
          onInput={(e) => controller.setPassword(e.currentTarget.value)}
        />
        <button type="button" onClick={() => controller.provision()} disabled={ssid === ''}>
          配网
        </button>
      </section>
      <section>
        <p>
          设备 <output data-testid="board">{board ? board.did : '—'}</output>
        </p>
        <div class="cloud-demo-row">
          <button type="button" onClick={() => controller.bind()} disabled={!board}>
            绑定
          </button>
          <button type="button" onClick={() => controller.switchO1(true)} disabled={!board}>
            o1 开
          </button>
          <button type="button" onClick={() => controller.switchO1(false)} disabled={!board}>
            o1 关
          </button>
        </div>
      </section>
      <section>
        <p>
          通知 <output data-testid="reports">{reports}</output> 次
        </p>
        <ul data-testid="devices">
          {devices.map((d) => (
            <li key={d.did} data-did={d.did}>
              {d.alias || '未命名'} · {d.did} · {d.isBind ? '已绑定' : '未绑定'} · {d.isOnline ? '在线' : '离线'}
            </li>
          ))}
        </ul>
      </section>
      <output class="cloud-demo-log" data-testid="log">
        {log.join(',')}
      </output>
    </main>
  );
}

/**
 * The host's controller is a bare object with `state`, since its view has nothing to call.
 */
export const cloudDemoWindow = definePage({ start: startHost, View: HostView });

/**
 * The controller is started before it is returned, so its listeners are registered before the view
 * can trigger an operation.
 */
export const cloudDemoFrame = definePage({
  start(ctx) {
    const controller = new CloudDemoController(ctx);
    controller.start();
    return controller;
  },
  View: DemoView,
});
