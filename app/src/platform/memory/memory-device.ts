/*
 * Stands in for the phone and its web frames, keeping what the app asked for in fields a test can
 * read. Device answers come from the current field values, so a change made by the test shows at
 * the next call. Permission answers go through the virtual clock, while everything else takes
 * effect at once. Web frames keep a separate history of addresses for each window and frame pair.
 */
import type { Animation, Json, Orientation, PermissionAnswer, PermissionName, PermissionState, SafeArea, SystemType } from '../context.ts';
import type { DeviceHost, WebFrameHost } from '../core/host.ts';
import type { VirtualClock } from './virtual-clock.ts';

/** A phone for tests: screen, insets, network and permissions are plain fields the test sets. */
export class MemoryDevice implements DeviceHost {
  width: number;
  height: number;
  insets: SafeArea = { top: 20, left: 0, bottom: 0, right: 0 };
  connection = 'wifi';
  readonly granted = new Set<PermissionName>();
  /** What the user answers to permission requests. */
  grantOnRequest = true;
  readonly permissionRequests: PermissionName[][] = [];
  requestedOrientation: Orientation | 'auto' = 'auto';
  closedApp: Animation | true | undefined;
  closedAppResult: Json | undefined;
  readonly settingsOpened: string[] = [];

  constructor(
    private readonly clock: VirtualClock,
    private readonly systemType: SystemType,
    screen: { width: number; height: number },
  ) {
    this.width = screen.width;
    this.height = screen.height;
  }

  screen(): { width: number; height: number } {
    return { width: this.width, height: this.height };
  }

  safeArea(): SafeArea {
    return this.insets;
  }

  orientation(): Orientation {
    // Derived from the sides, so swapping them turns the phone; a square screen counts as
    // portrait.
    return this.width > this.height ? 'landscape' : 'portrait';
  }

  setOrientation(orientation: Orientation | 'auto'): void {
    this.requestedOrientation = orientation;
  }

  connectionType(): string {
    return this.connection;
  }

  hasPermission(names: PermissionName[]): PermissionState[] {
    // The grant is looked up under its mapped name but reported under the name asked for: on
    // Android with `storage` granted, asking for `photos` gives `photos` as granted.
    return names.map((name) => ({ name, granted: this.granted.has(this.#grant(name)) }));
  }

  requestPermission(names: PermissionName[], done: (answer: PermissionAnswer) => void): void {
    this.permissionRequests.push([...names]);
    if (this.grantOnRequest) for (const name of names) this.granted.add(this.#grant(name));
    // The list is built when the timer runs, not when the request is made, so it reflects grants
    // changed in between. `done` waits until the clock runs, even at 0 ms. With `grantOnRequest`
    // off, earlier grants still stand.
    this.clock.setTimeout(() => done({ list: this.hasPermission(names), never: false }), 0);
  }

  closeApp(animation: Animation | undefined, result: Json | undefined): void {
    // `true` marks a close without an animation, since `undefined` has to keep meaning that the
    // app was not closed.
    this.closedApp = animation ?? true;
    this.closedAppResult = result;
  }

  openSystemSettings(target: string): void {
    this.settingsOpened.push(target);
  }

  /** On Android photos and storage are one grant. */
  #grant(name: PermissionName): PermissionName {
    return this.systemType === 'android' && name === 'photos' ? 'storage' : name;
  }
}

/** Web frames for tests: the test navigates them; back and forward walk the visited addresses. */
export class MemoryWeb implements WebFrameHost {
  readonly #history = new Map<string, { urls: string[]; index: number }>();

  navigate(winName: string, frameName: string, url: string): void {
    const key = `${winName}/${frameName}`;
    const h = this.#history.get(key) ?? { urls: [], index: -1 };
    // A new address drops everything ahead of the current one: with `[a, b, c]` at index 0, going
    // to `d` leaves `[a, d]` at index 1.
    h.urls.splice(h.index + 1, h.urls.length, url);
    h.index = h.urls.length - 1;
    this.#history.set(key, h);
  }

  current(winName: string, frameName: string): string | undefined {
    const h = this.#history.get(`${winName}/${frameName}`);
    return h?.urls[h.index];
  }

  back(winName: string, frameName: string): boolean {
    const h = this.#history.get(`${winName}/${frameName}`);
    if (!h || h.index <= 0) return false;
    h.index -= 1;
    return true;
  }

  forward(winName: string, frameName: string): boolean {
    const h = this.#history.get(`${winName}/${frameName}`);
    if (!h || h.index >= h.urls.length - 1) return false;
    h.index += 1;
    return true;
  }
}
