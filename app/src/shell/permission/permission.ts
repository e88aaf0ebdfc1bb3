import type { PageContext, PermissionAnswer, PermissionName, PermissionState, SystemType } from '../../platform/context.ts';
import { readPrefs, writePrefs, type Key } from '../catalogue/key.ts';
import { PrefsKey, PrefsKeyOf } from '../catalogue/prefs-keys.ts';

/** @internal */
export const DEFAULT_PERMISSIONS: readonly PermissionName[] = ['camera', 'photos', 'location', 'storage', 'notification'];

export type GuardedFeature = 'camera' | 'photos' | 'storage';

const GUARDS: Record<GuardedFeature, { names: PermissionName[]; word: string }> = {
  camera: { names: ['camera', 'photos'], word: '相机/相册' },
  photos: { names: ['camera', 'photos'], word: '相机/相册' },
  storage: { names: ['storage', 'photos'], word: '相册/存储' },
};

/** Runtime permissions: the start-up requests (counted in prefs, so they run on the first start only) and feature guards. */
export class Permission {
  readonly list: readonly PermissionName[];
  readonly count: number;
  readonly systemType: SystemType;

  constructor(
    private readonly ctx: PageContext,
    options: { list?: PermissionName[]; count?: number } = {},
  ) {
    this.list = options.list ?? DEFAULT_PERMISSIONS;
    this.count = options.count ?? 1;
    this.systemType = ctx.systemType;
  }

  getHasPermission(names?: PermissionName | readonly PermissionName[]): PermissionState[] {
    return this.ctx.hasPermission(this.names(names));
  }

  reqPermission(names?: PermissionName | readonly PermissionName[], done?: (answer: PermissionAnswer) => void): void {
    this.ctx.requestPermission(this.names(names), done);
  }

  /** False when every one is granted, else the grant list. */
  checkMultiplePermission(names: readonly PermissionName[]): false | PermissionState[] {
    const states = this.getHasPermission(names);
    return states.every((s) => s.granted) ? false : states;
  }

  /** Android asks for the whole list once, early; iOS asks as each feature needs it. */
  appInitCheckPermission(): void {
    if (this.systemType === 'ios') return;
    if (this.raiseCounter(PrefsKey.checkPermissionCount) === this.count) this.reqPermission(this.list);
  }

  appInitCheckSinglePermission(options: { permission: PermissionName; count: number }): void {
    if (this.raiseCounter(PrefsKeyOf.checkPermissionCount(options.permission)) <= options.count) {
      this.reqPermission(options.permission);
    }
  }

  /**
   * True when the feature may go on. Otherwise prompts towards the settings and answers false at once: the user
   * starts the feature again after granting.
   */
  checkRelevantPermission(feature: GuardedFeature): boolean {
    if (feature === 'storage' && this.systemType === 'ios') return true;
    const { names, word } = GUARDS[feature];
    if (!this.checkMultiplePermission(names)) return true;
    this.ctx.confirm(
      { title: '提醒', msg: `没有获得 ${word} 权限\n是否前往设置？`, buttons: ['去设置', '取消'] },
      (answer) => {
        if (answer.buttonIndex === 1) this.reqPermission(names);
      },
    );
    return false;
  }

  private names(names?: PermissionName | readonly PermissionName[]): PermissionName[] {
    if (names === undefined) return [...this.list];
    return typeof names === 'string' ? [names] : [...names];
  }

  private raiseCounter(key: Key<string>): number {
    const stored = Number.parseInt(readPrefs(this.ctx, key) ?? '', 10);
    const next = (Number.isFinite(stored) ? stored : 0) + 1;
    writePrefs(this.ctx, key, String(next));
    return next;
  }
}
