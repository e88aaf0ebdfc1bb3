import { Icon, type IconRequest } from '../../icons/icon.ts';
import type { PageContext } from '../../platform/context.ts';
import type { JsonValue } from '../../shell/catalogue/json.ts';
import { readStorage, writeStorage, type Key } from '../../shell/catalogue/key.ts';
import { isBackgroundType, type IconResource } from './row-values.ts';

/** What both records hold: the tile's background, its icon and whether its menu is open. */
export abstract class TileRecord {
  abstract readonly type: string;
  isHandle = false;
  iconPath: string | undefined;
  #iconObject: Icon | undefined;

  protected constructor(
    protected readonly ctx: PageContext,
    readonly id: string | number,
    public bgType: number,
    readonly bgStyle: JsonValue | undefined,
    readonly iconResource: IconResource | undefined,
  ) {}

  /** The storage key that keeps the background type this tile was first shown with. */
  protected abstract backgroundKey(): Key<number>;

  /** What the icon library is asked for this tile's picture. */
  protected abstract iconRequest(): IconRequest;

  getId(): string | number {
    return this.id;
  }

  getType(): string {
    return this.type;
  }

  getIsHandle(): boolean {
    return this.isHandle;
  }

  setIsHandle(isHandle: boolean): void {
    this.isHandle = isHandle;
  }

  getBeforeBgStyle(): JsonValue | undefined {
    return this.bgStyle;
  }

  getIconResource(): IconResource | undefined {
    return this.iconResource;
  }

  setIconPath(iconPath: string | undefined): void {
    this.iconPath = iconPath;
  }

  /** The type stored on this phone for the tile, or the current one, which is stored from now on. */
  getBgType(): number {
    const stored = readStorage(this.ctx, this.backgroundKey());
    if (isBackgroundType(stored)) this.bgType = stored;
    else writeStorage(this.ctx, this.backgroundKey(), this.bgType);
    return this.bgType;
  }

  /** The colour word (or a type the editor sent back); false for none, an empty text, "{}" or an object. */
  getBgStyle(): string | number | false {
    const style = this.bgStyle;
    if (typeof style === 'number') return style;
    return typeof style === 'string' && style !== '' && style !== '{}' ? style : false;
  }

  /** What the list appends to its style-class prefix: the colour, else the icon code, else the type. */
  getBgCode(): string | number {
    return this.getBgStyle() || this.getIconResourceCode() || this.getBgType();
  }

  getIconResourceCode(): string | false {
    const code = this.iconResource?.code;
    return code === undefined || code === '' || code === '0' ? false : code;
  }

  getIconResourceUrl(): string | undefined {
    return this.iconResource?.url;
  }

  getIconResourceType(): string | undefined {
    return this.iconResource?.type;
  }

  initiconObject(): Icon {
    this.#iconObject ??= new Icon(this.ctx);
    return this.#iconObject;
  }

  /** Asks the icon library for the tile's picture; the answer becomes `iconPath`. */
  getIconPath(done?: (iconPath: string) => void): void {
    this.initiconObject().getIconPath(this.iconRequest(), (iconPath) => {
      this.iconPath = iconPath;
      done?.(iconPath);
    });
  }
}
