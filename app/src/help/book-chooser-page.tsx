/*
 * Shows the help chooser, a box with one button for each book; a chosen book opens in its own
 * window, and the chooser closes on the event that reports it open.
 */
import { definePage, type PageViewProps } from '../platform/page.ts';
import { BookChooserController, CHOOSER_BOOKS } from './book-chooser-controller.ts';
import '../shell/shell.css';
import './help.css';

function BookChooserView({ controller }: PageViewProps<BookChooserController>) {
  // Only a click on the backdrop itself dismisses; clicks bubbling up from the box have another
  // target.
  return (
    <div class="shell-page help-pop" style={{ fontSize: `${controller.unit}px` }} onClick={(e) => e.target === e.currentTarget && controller.dismiss()}>
      <div class="help-pop-box" role="dialog" aria-label="帮助">
        <h2 class="help-pop-title">需要帮助吗？</h2>
        {CHOOSER_BOOKS.map((book) => (
          <button type="button" class="shell-primary help-choice" onClick={() => controller.open(book.type)}>
            {book.label}
          </button>
        ))}
      </div>
    </div>
  );
}

export default definePage({
  start(ctx) {
    const controller = new BookChooserController(ctx);
    // Subscribes before the first button can be pressed; without it the chooser would stay open
    // behind the book.
    controller.start();
    return controller;
  },
  View: BookChooserView,
});
