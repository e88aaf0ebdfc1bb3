import type { AnimateElement } from './descriptions.ts';

/**
 * The element animations of `openWin`'s `before` and of the popup close, applied in a page's view: the named
 * animation class (see shell.css) and, when given, its duration in tenths of a second.
 */
export function domAnimator(root: ParentNode): AnimateElement {
  return ({ domStr, animateType, duration }) => {
    const element = root.querySelector<HTMLElement>(domStr);
    if (!element) return;
    element.classList.add('animated', animateType);
    if (duration !== undefined) element.style.animationDuration = `${duration * 100}ms`;
  };
}
