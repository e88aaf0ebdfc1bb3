/*
 * Shows a help book as one scrolling article. `start` creates the controller and sets off its
 * request, then passes it to the view, which first draws an empty article and redraws when the
 * controller puts the book's HTML into its state.
 */
import { definePage, type PageViewProps } from '../platform/page.ts';
import { usePageState } from '../platform/use-page-state.ts';
import { HandBookController } from './hand-book-controller.ts';
import '../shell/shell.css';
import './help.css';

function HandBookView({ controller }: PageViewProps<HandBookController>) {
  const { unit, html } = usePageState(controller.state);
  // `html` has been through the sanitiser: nothing in it can run.
  return (
    <div class="shell-page shell-scroll shell-bg-white" style={{ fontSize: `${unit}px` }}>
      <article class="help-book" dangerouslySetInnerHTML={{ __html: html }} />
    </div>
  );
}

export default definePage({
  start(ctx) {
    const controller = new HandBookController(ctx);
    controller.start();
    return controller;
  },
  View: HandBookView,
});
