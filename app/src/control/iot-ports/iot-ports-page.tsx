/*
 * Draws the IoT board's port screen: inputs on the left, the board picture in the middle, outputs
 * on the right. The rows share the controller's page state, so a status report, a choice made in
 * the chooser or a finished rename redraws them from one place. A row sends clicks and edits back
 * to the controller and keeps no state of its own beyond the reference to its input element.
 */
import { useEffect, useRef } from 'preact/hooks';
import { definePage, type PageViewProps } from '../../platform/page.ts';
import { usePageState } from '../../platform/use-page-state.ts';
import { BoardPicture } from './board-picture.tsx';
import { IotPortsController } from './iot-ports-controller.ts';
import { INPUT_PORTS, liveText, OUTPUT_PORTS, type Port } from './ports.ts';
import '../control.css';

interface PortRowProps {
  controller: IotPortsController;
  port: Port;
}

function PencilIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linejoin="round">
      <path d="M4 20l1-4L16 5l3 3L8 19z M14 7l3 3" />
    </svg>
  );
}

/** A port's name field with its pencil; its live value below (inputs) or its lamp beside it (outputs). */
function PortRow({ controller, port }: PortRowProps) {
  const { names, values, showValues, editing } = usePageState(controller.state);
  const field = useRef<HTMLInputElement>(null);
  // Compared by identity, which holds because the rows and the controller pass around the same
  // objects from the port lists; a copied port would never match.
  const isEditing = editing === port;
  // Runs after the render that lifts readOnly, so the cursor lands in an editable field. Focus
  // matters because the name is saved on blur: a field that never had focus would leave the edit
  // open.
  useEffect(() => {
    if (isEditing) field.current?.focus();
  }, [isEditing]);
  const name = names[port.nameKey];
  // activeWhen may name any live value, numbers included, so only a strict true lights the row.
  const active = values[port.activeWhen] === true;
  // With showValues set, i0 in sensor mode at 25 and 60 reads 温度：25℃ 湿度：60%. Outputs yield
  // undefined and draw the lamp instead.
  const value = showValues ? liveText(port.id, values) : undefined;
  const output = port.kind === 'output';
  // Enter only blurs the field, so both ways of leaving it save once through onBlur.
  return (
    <div class={`iot-port iot-port-${output ? 'out' : 'in'}`} role="group" aria-label={port.id.toUpperCase()}>
      <div class={`iot-port-field${active ? ' iot-port-active' : ''}`}>
        <input
          ref={field}
          class="iot-port-name"
          aria-label="端口名称"
          value={name}
          maxLength={12}
          readOnly={!isEditing}
          onClick={() => !isEditing && controller.openChooser(port)}
          onBlur={(e) => isEditing && controller.finishName(port, e.currentTarget.value)}
          onKeyDown={(e) => e.key === 'Enter' && e.currentTarget.blur()}
        />
        <button type="button" class="iot-port-pencil" aria-label={`修改${name}的名称`} onClick={() => controller.editName(port)}>
          <PencilIcon />
        </button>
      </div>
      {output ? <span class={`iot-lamp${active ? ' iot-lamp-on' : ''}`} aria-label={active ? '开' : '关'} /> : <span class="iot-port-value">{value ?? ''}</span>}
    </div>
  );
}

function IotPortsView({ controller }: PageViewProps<IotPortsController>) {
  const { unit, alias } = usePageState(controller.state);
  return (
    <div class="iot-ports" style={{ fontSize: `${unit}px` }}>
      <div class="iot-column">
        {INPUT_PORTS.map((port) => (
          <PortRow key={port.id} controller={controller} port={port} />
        ))}
      </div>
      <div class="iot-middle">
        <span class="iot-alias">{alias}</span>
        <BoardPicture />
      </div>
      <div class="iot-column">
        {OUTPUT_PORTS.map((port) => (
          <PortRow key={port.id} controller={controller} port={port} />
        ))}
      </div>
    </div>
  );
}

export default definePage({
  start(ctx) {
    const controller = new IotPortsController(ctx);
    // Exposes the function the chooser calls back and, when there is a device, begins the polling.
    controller.start();
    return controller;
  },
  View: IotPortsView,
});
