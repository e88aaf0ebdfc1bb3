import createDOMPurify, { type DOMPurify, type WindowLike } from 'dompurify';

// A book is the server's HTML shown inside the app's own page, so nothing in it may run, post, load another page
// in a frame, or restyle the app: scripts, handlers and `javascript:` links go (DOMPurify's rules), and so do forms,
// frames, embedded objects and style sheets. Text, formatting, pictures and links stay.
const FORBID_TAGS = ['style', 'link', 'meta', 'base', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'frameset', 'object', 'embed'];

let purifier: DOMPurify | undefined;

function purifierOf(window: WindowLike): DOMPurify {
  if (purifier) return purifier;
  const made = createDOMPurify(window);
  // A followed link would replace the whole app, so links open beside it.
  made.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = made;
  return made;
}

/** The book's HTML with only what is safe to show; nothing at all where no DOM is at hand to check it. */
export function sanitizeBookHtml(html: string): string {
  if (typeof window === 'undefined') return '';
  const purify = purifierOf(globalThis);
  if (!purify.isSupported) return '';
  return purify.sanitize(html, { FORBID_TAGS });
}
