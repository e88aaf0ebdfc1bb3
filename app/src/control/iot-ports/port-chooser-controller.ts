import type { PageContext } from '../../platform/context.ts';
import { PORT_SCREEN, PortScreenCall } from '../../shell/catalogue/calls.ts';
import type { PortNames } from '../../shell/catalogue/storage-keys.ts';
import type { PortKey, PortKind } from './ports.ts';

/** What the port screen opens its chooser with. */
export interface PortChooserParam {
  kind: PortKind;
  /** The input's sensor choice, empty for the other kinds. */
  secondText: string;
  key: PortKey;
  nameKey: keyof PortNames;
  /** The port's name as the screen shows it, for the chooser's heading. */
  name: string;
}

export interface PortChoice {
  text: string;
  value: boolean;
}

/** The first choice and the second, with the value each writes. */
function choicesOf(kind: PortKind, secondText: string): [PortChoice, PortChoice] {
  if (kind === 'analog') return [{ text: '打开AD口', value: true }, { text: '关闭AD口', value: false }];
  if (kind === 'output') return [{ text: '常开', value: true }, { text: '常关', value: false }];
  return [{ text: '普通输入口', value: false }, { text: secondText, value: true }];
}

/** The port chooser over the port screen; the screen writes the choice and closes the chooser. */
export class PortChooserController {
  readonly param: PortChooserParam | undefined;
  readonly choices: PortChoice[];

  constructor(private readonly ctx: PageContext) {
    const param = ctx.pageParam as Partial<PortChooserParam> | undefined;
    const known = param && (param.kind === 'analog' || param.kind === 'input' || param.kind === 'output') && typeof param.key === 'string';
    this.param = known ? (param as PortChooserParam) : undefined;
    this.choices = this.param ? choicesOf(this.param.kind, String(this.param.secondText ?? '')) : [];
  }

  choose(choice: PortChoice): void {
    if (!this.param) return;
    this.ctx.execScript({ ...PORT_SCREEN, name: PortScreenCall.IOPointAssign, args: [{ key: this.param.key, value: choice.value }] });
  }

  /** A touch beside the choices. */
  dismiss(): void {
    this.ctx.closeFrame();
  }
}
