/*
 * Shows the choices for one port in a box over the port screen. A choice is handed to the port
 * screen, which writes it and closes this frame, so the view does not dismiss itself after a
 * choice.
 */
import { definePage, type PageViewProps } from '../../platform/page.ts';
import { pageRootUnit } from '../../shell/geometry/page-scaling.ts';
import { PortChooserController } from './port-chooser-controller.ts';
import '../control.css';

function PortChooserView({ controller, ctx }: PageViewProps<PortChooserController>) {
  // The box stops its clicks from bubbling; otherwise choosing would also trigger the backdrop's
  // dismiss.
  return (
    <div class="port-chooser" style={{ fontSize: `${pageRootUnit(ctx)}px` }} onClick={() => controller.dismiss()}>
      <div class="port-chooser-box" role="dialog" aria-label={controller.param?.name} onClick={(e) => e.stopPropagation()}>
        <div class="port-chooser-title">{controller.param?.name}</div>
        {controller.choices.map((choice) => (
          <button type="button" key={choice.text} class="port-choice" onClick={() => controller.choose(choice)}>
            {choice.text}
          </button>
        ))}
      </div>
    </div>
  );
}

export default definePage({
  start: (ctx) => new PortChooserController(ctx),
  View: PortChooserView,
});
