/*
 * Draws the device choice popup and turns taps into controller calls. The view holds no state of
 * its own: a tap changes the controller's PageState, usePageState renders again, and the list is
 * worked out anew from the kind now chosen. Calls that may close the popup also get an animator
 * for the root element, since the controller does not touch the DOM itself.
 */
import { useRef } from 'preact/hooks';
import { definePage, type PageViewProps } from '../../platform/page.ts';
import { usePageState } from '../../platform/use-page-state.ts';
import { domAnimator } from '../../shell/navigation/dom-animator.ts';
import { DEVICE_CHOICE_TEXT, DeviceChoiceController, type EquipmentKind } from './device-choice-controller.ts';
import '../../shell/shell.css';
import './popups.css';

/**
 * Gives the order of the two buttons; their labels come from DEVICE_CHOICE_TEXT.kinds under the
 * same keys.
 */
const KINDS: EquipmentKind[] = ['bluetooth', 'wifi'];

function DeviceChoiceView({ controller }: PageViewProps<DeviceChoiceController>) {
  const { unit, defaultEquipmentType, selected, selectedName, listOpen } = usePageState(controller.state);
  const root = useRef<HTMLDivElement>(null);
  // Made on each tap, not while rendering: the ref is still null during the first render, and is
  // set by the time a handler can run.
  const animate = () => domAnimator(root.current!);
  // Filters the controller's own objects, so `device === selected` below holds for the picked one.
  const shown = controller.shown();
  // Clicks inside the section bubble up to the shade as well. Comparing target with currentTarget
  // lets only a tap on the shade itself close the popup; without it, picking a device would close
  // it too.
  return (
    <div ref={root} class="shell-page popup-shade popup-bottom" style={{ fontSize: `${unit}px` }} onClick={(e) => e.target === e.currentTarget && controller.close(animate())}>
      <section class="device-choice animated slideInUp" role="dialog" aria-label={DEVICE_CHOICE_TEXT.heading}>
        <header class="device-choice-heading">
          <h2>{DEVICE_CHOICE_TEXT.heading}</h2>
          <button type="button" class="popup-close" aria-label="关闭" onClick={() => controller.close(animate())}>
            ✖
          </button>
        </header>
        <div class="device-choice-body">
          <div class="device-kinds" role="group">
            {KINDS.map((kind) => (
              <button
                type="button"
                class={`device-kind${kind === defaultEquipmentType ? ' device-kind-current' : ''}`}
                aria-pressed={kind === defaultEquipmentType}
                onClick={() => controller.chooseKind(kind)}
              >
                {DEVICE_CHOICE_TEXT.kinds[kind]}
              </button>
            ))}
          </div>
          <div class="device-picker">
            <button type="button" class="device-selector" aria-expanded={listOpen} onClick={() => controller.toggleList()}>
              <span class="device-selector-caption">{DEVICE_CHOICE_TEXT.caption}</span>
              <span class={`device-selector-name${selected ? '' : ' device-selector-none'}`}>{selectedName}</span>
              <span class="device-selector-arrow" aria-hidden="true">
                {listOpen ? '▲' : '▼'}
              </span>
            </button>
            {listOpen && (
              <ul class="device-list" role="listbox" aria-label={DEVICE_CHOICE_TEXT.caption}>
                {shown.map((device) => (
                  <li
                    key={device.getId()}
                    role="option"
                    aria-selected={device === selected}
                    class="device-option"
                    onClick={() => controller.select(device)}
                  >
                    {device.getShowName() ?? ''}
                  </li>
                ))}
              </ul>
            )}
          </div>
          <div class="device-actions">
            <button type="button" class="popup-button popup-button-plain" onClick={() => controller.addDevice(animate())}>
              {DEVICE_CHOICE_TEXT.add}
            </button>
            <button type="button" class="popup-button" onClick={() => controller.download(animate())}>
              {DEVICE_CHOICE_TEXT.download}
            </button>
          </div>
        </div>
      </section>
    </div>
  );
}

/**
 * `start` makes the controller when the page opens, so each opening reads the device list afresh
 * and begins with nothing selected.
 */
export default definePage({
  start: (ctx) => new DeviceChoiceController(ctx),
  View: DeviceChoiceView,
});
