import type { Animation, Orientation, PermissionAnswer, PermissionName, PermissionState, SafeArea, SystemType } from '../context.ts';
import type { DeviceHost } from '../core/host.ts';

const GRANT_PREFIX = 'container.permission:';
/** What Android and iOS open for the Wi-Fi settings (iOS has only the app's own settings page). */
const WIFI_SETTINGS = new Set(['android.settings.WIFI_SETTINGS', 'app-settings:']);

/**
 * The phone as a web page sees it. A page has no runtime permission gate for photos or storage, and the browser
 * itself asks for camera, location and notifications when they are first used; so a request is granted and
 * remembered here, and the browser's own prompt decides at the moment of use.
 */
export class BrowserDevice implements DeviceHost {
  #probe: HTMLElement | undefined;

  /**
   * `phoneWifiPage`: where the simulated phone's Wi-Fi lives (the cloud stand-in's network page). With it the phone
   * counts as on Wi-Fi while the browser is online, and the Wi-Fi settings open that page in a new tab.
   */
  constructor(
    private readonly win: Window,
    private readonly systemType: SystemType,
    private readonly onClosed: (animation: Animation | undefined) => void,
    private readonly phoneWifiPage?: string,
  ) {}

  screen(): { width: number; height: number } {
    return { width: this.win.innerWidth, height: this.win.innerHeight };
  }

  /** The insets the browser reports through `env(safe-area-inset-*)`. */
  safeArea(): SafeArea {
    const probe = this.#safeAreaProbe();
    const style = this.win.getComputedStyle(probe);
    const px = (v: string) => Number.parseFloat(v) || 0;
    return { top: px(style.paddingTop), left: px(style.paddingLeft), bottom: px(style.paddingBottom), right: px(style.paddingRight) };
  }

  orientation(): Orientation {
    return this.win.innerWidth > this.win.innerHeight ? 'landscape' : 'portrait';
  }

  setOrientation(orientation: Orientation | 'auto'): void {
    const lockable = this.win.screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    if (orientation === 'auto') lockable.unlock?.();
    else void lockable.lock?.(orientation).catch(() => {});
  }

  connectionType(): string {
    if (!this.win.navigator.onLine) return 'none';
    if (this.phoneWifiPage) return 'wifi';
    const connection = (this.win.navigator as Navigator & { connection?: { type?: string } }).connection;
    return connection?.type ?? 'unknown';
  }

  hasPermission(names: PermissionName[]): PermissionState[] {
    return names.map((name) => ({ name, granted: this.win.localStorage.getItem(GRANT_PREFIX + this.#grant(name)) === 'granted' }));
  }

  requestPermission(names: PermissionName[], done: (answer: PermissionAnswer) => void): void {
    for (const name of names) this.win.localStorage.setItem(GRANT_PREFIX + this.#grant(name), 'granted');
    setTimeout(() => done({ list: this.hasPermission(names), never: false }), 0);
  }

  closeApp(animation: Animation | undefined): void {
    this.onClosed(animation);
  }

  /** A web page cannot open the phone's settings; the simulated phone's Wi-Fi page stands in for the Wi-Fi ones. */
  openSystemSettings(target: string): void {
    if (this.phoneWifiPage && WIFI_SETTINGS.has(target)) this.win.open(this.phoneWifiPage, '_blank');
  }

  #grant(name: PermissionName): PermissionName {
    return this.systemType === 'android' && name === 'photos' ? 'storage' : name;
  }

  #safeAreaProbe(): HTMLElement {
    if (this.#probe) return this.#probe;
    const probe = this.win.document.createElement('div');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
    this.win.document.body.appendChild(probe);
    this.#probe = probe;
    return probe;
  }
}
