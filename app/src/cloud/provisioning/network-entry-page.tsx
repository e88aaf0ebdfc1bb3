/*
 * Draws the form for a network's name and password and wires it to its controller. The view keeps
 * no state of its own: it reads the controller's page state, and typing or a button press calls a
 * controller method, whose state update brings the new value back into the inputs. An SSID found
 * by the controller therefore fills the same fields as typing does.
 */
import { definePage, type PageViewProps } from '../../platform/page.ts';
import { usePageState } from '../../platform/use-page-state.ts';
import { NetworkEntryController } from './network-entry-controller.ts';
import { WifiPicture } from './pictures.tsx';
import '../../shell/shell.css';
import './provisioning.css';

/**
 * `open` follows `passwordShown`: the slash across the eye is drawn only while the password is
 * hidden.
 */
function EyeIcon({ open }: { open: boolean }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round">
      <path d="M2 12s3.6-6 10-6 10 6 10 6-3.6 6-10 6S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
      {!open && <path d="M4 4l16 16" />}
    </svg>
  );
}

function SettingsIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round">
      <path d="M3 9a13 13 0 0 1 18 0M6.5 12.5a8 8 0 0 1 11 0M10 16a3 3 0 0 1 4 0" />
      <path d="M15 20l3-3-3-3" />
    </svg>
  );
}

function NetworkEntryView({ controller }: PageViewProps<NetworkEntryController>) {
  const { unit, wifiName, password, passwordShown } = usePageState(controller.state);
  // Shared by the text and the password variant of the input below, so that switching visibility
  // changes nothing but the `type`; a property added to one variant alone would vanish on
  // toggling.
  const passwordField = {
    name: 'wifiPassword',
    'aria-label': 'WiFi密码',
    autocomplete: 'off',
    placeholder: '请输入WiFi密码',
    value: password,
    onInput: (e: { currentTarget: HTMLInputElement }) => controller.typePassword(e.currentTarget.value),
  };
  // `unit` is set as the font size in px on the outermost element, from which the contents inherit
  // it unless a style sets their own.
  return (
    <div class="shell-page prov-page" style={{ fontSize: `${unit}px` }}>
      <div class="prov-card">
        <WifiPicture />
        <h2 class="prov-heading">请输入WIFI密码，连接您的设备</h2>
        <label class="prov-field">
          <span class="prov-field-label">WiFi</span>
          <input
            name="wifiName"
            aria-label="WiFi名称"
            placeholder="请选择WiFi"
            value={wifiName}
            onInput={(e) => controller.typeName(e.currentTarget.value)}
          />
          <button type="button" class="prov-icon-button" aria-label="打开手机WiFi设置" onClick={() => controller.openWifiSettings()}>
            <SettingsIcon />
          </button>
        </label>
        <label class="prov-field">
          <span class="prov-field-label">密码</span>
          {passwordShown ? <input type="text" {...passwordField} /> : <input type="password" {...passwordField} />}
          <button
            type="button"
            class="prov-icon-button"
            aria-label={passwordShown ? '隐藏密码' : '显示密码'}
            aria-pressed={passwordShown}
            onClick={() => controller.togglePassword()}
          >
            <EyeIcon open={passwordShown} />
          </button>
        </label>
        <p class="prov-text prov-center">设备仅支持2.4GHz频段的WiFi</p>
        <div class="prov-actions">
          <button type="button" class="shell-primary" onClick={() => controller.next()}>
            下一步
          </button>
        </div>
      </div>
    </div>
  );
}

export default definePage({
  start(ctx) {
    const controller = new NetworkEntryController(ctx);
    // `start` runs before the controller is returned, so its listeners are in place by the time
    // the view gets it.
    controller.start();
    return controller;
  },
  View: NetworkEntryView,
});
