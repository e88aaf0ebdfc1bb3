import { IOT_IDLE, type IotReported } from '@tessaly/protocol';
import { writeDataPoints } from '../../cloud/device-calls.ts';
import type { PageContext } from '../../platform/context.ts';
import { PageState } from '../../platform/page-state.ts';
import { PortScreenCall } from '../../shell/catalogue/calls.ts';
import { Frame } from '../../shell/catalogue/names.ts';
import type { PortNames } from '../../shell/catalogue/storage-keys.ts';
import { setPageCrosswiseCustomInfo } from '../../shell/geometry/page-scaling.ts';
import { popMsgHint } from '../../shell/navigation/feedback.ts';
import { openFrame } from '../../shell/navigation/open.ts';
import { openControlHelp } from '../control-help.ts';
import { ControlConnection } from '../connection/control-connection.ts';
import { controlBoardOf, type CloudBoardRecord } from '../control-device.ts';
import type { PortChooserParam } from './port-chooser-controller.ts';
import { readPortNames, storePortNames } from './port-names.ts';
import { DEFAULT_PORT_NAMES, liveValuesOf, portOfKey, writesOf, type Port } from './ports.ts';
import { StatusPolling } from './status-polling.ts';

const HELP_BOOK = 'programme_tutk';
const NO_DEVICE = '请连接设备后操作数据';
const UNNAMED = '未命名';
const CONTROLLABLE = 2;

export interface IotPortsState {
  unit: number;
  alias: string;
  values: IotReported;
  /** Live values are shown only for a board that was controllable when the screen opened. */
  showValues: boolean;
  names: PortNames;
  /** The port whose name is being edited. */
  editing: Port | undefined;
}

/**
 * The IoT board's port screen: names the eight ports, switches the inputs' modes and the outputs, shows the live
 * inputs. Opened without a board it is a first look: default names, no values, no writes.
 */
export class IotPortsController {
  readonly state: PageState<IotPortsState>;
  readonly device: CloudBoardRecord | undefined;

  constructor(private readonly ctx: PageContext) {
    const board = controlBoardOf(ctx.pageParam);
    this.device = board?.connectType === 'wifi' ? board.device : undefined;
    const device = this.device;
    this.state = new PageState<IotPortsState>({
      unit: setPageCrosswiseCustomInfo(ctx),
      alias: device?.name || UNNAMED,
      values: IOT_IDLE,
      showValues: device?.netStatus === CONTROLLABLE,
      names: device ? readPortNames(ctx, device.did) : DEFAULT_PORT_NAMES,
      editing: undefined,
    });
  }

  start(): void {
    const ctx = this.ctx;
    openControlHelp(ctx, this.state.value.unit, HELP_BOOK);
    ctx.exposeFunction(PortScreenCall.IOPointAssign, (argument) => {
      const { key, value } = (argument ?? {}) as { key?: unknown; value?: unknown };
      const port = portOfKey(key);
      if (port && typeof value === 'boolean') this.IOPointAssign(port, value);
    });
    const device = this.device;
    if (!device) return;
    new ControlConnection(ctx).listenDeviceStatusNotification(device);
    new StatusPolling(ctx, device, (data) => this.state.update({ values: liveValuesOf(data) })).start();
  }

  /** A touch on a port's name opens its chooser, unless a name is being edited. */
  openChooser(port: Port): void {
    if (this.state.value.editing) return;
    const param: PortChooserParam = {
      kind: port.kind,
      secondText: port.sensorText ?? '',
      key: port.key,
      nameKey: port.nameKey,
      name: this.state.value.names[port.nameKey],
    };
    openFrame(this.ctx, { name: Frame.webOTDetailPop, url: Frame.webOTDetailPop, params: param, bgColor: 'rgba(0,0,0,0.45)' });
  }

  IOPointAssign(port: Port, value: boolean): void {
    const data = writesOf(port, value);
    this.state.update({ values: { ...this.state.value.values, ...data } });
    if (this.device) writeDataPoints(this.ctx, this.device, data);
    else popMsgHint(this.ctx, NO_DEVICE);
    this.ctx.closeFrame(Frame.webOTDetailPop);
  }

  editName(port: Port): void {
    this.state.update({ editing: port });
  }

  /** The field was left: a blank name is the port's default again. */
  finishName(port: Port, text: string): void {
    const name = text.trim() || DEFAULT_PORT_NAMES[port.nameKey];
    const names = { ...this.state.value.names, [port.nameKey]: name };
    this.state.update({ names, editing: undefined });
    if (this.device) storePortNames(this.ctx, this.device.did, names);
  }

}
