// The board view's few DOM helpers: its fixed elements by id, and SVG elements made with their attributes.
const NS = 'http://www.w3.org/2000/svg';

/** One of the page's own elements, which are always there. */
export const byId = <E extends Element = HTMLElement>(id: string): E => document.querySelector<E>(`#${id}`)!;

export function svg<K extends keyof SVGElementTagNameMap>(tag: K, attrs: Record<string, string | number>, parent?: Element): SVGElementTagNameMap[K] {
  const el = document.createElementNS(NS, tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
  if (parent) parent.append(el);
  return el;
}

export function svgText(x: number, y: number, content: string, cls: string, parent: Element): SVGTextElement {
  const el = svg('text', { x, y, class: cls }, parent);
  el.textContent = content;
  return el;
}
