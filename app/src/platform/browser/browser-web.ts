/*
 * Gives each web frame its own back and forward history and reports page titles to the container.
 * Every load of an attached iframe passes through one handler, which records the address unless
 * the load came from walking the history, then looks for the title in the document or by fetching
 * the page. Walking moves the index first and then navigates, and the `walking` flag links that
 * step to the load that follows.
 */
import type { WebFrameHost } from '../core/host.ts';

interface FrameHistory {
  iframe: HTMLIFrameElement;
  /** Addresses visited; undefined where a page of another origin was reached by a link. */
  urls: (string | undefined)[];
  index: number;
  /** A load we started ourselves by walking the history. */
  walking: boolean;
}

/**
 * Gives undefined for a page of another origin, where reading `href` throws.
 */
function sameOriginHref(iframe: HTMLIFrameElement): string | undefined {
  try {
    return iframe.contentWindow?.location.href;
  } catch {
    return undefined;
  }
}

/**
 * For a page of another origin `contentDocument` is null, so the result is undefined; a page of
 * our own without a title gives the empty text. `onLoad` fetches only in the first case.
 */
function sameOriginTitle(iframe: HTMLIFrameElement): string | undefined {
  try {
    return iframe.contentDocument?.title;
  } catch {
    return undefined;
  }
}

/** Reads the <title> of a page by fetching it (works across origins that allow it). */
async function fetchTitle(url: string): Promise<string> {
  try {
    const html = await (await fetch(url)).text();
    return new DOMParser().parseFromString(html, 'text/html').title;
  } catch {
    // A failed fetch ends as an empty title, so the caller needs no error handling.
    return '';
  }
}

/** History and titles of the web frames; each iframe reports its loads here. */
export class BrowserWeb implements WebFrameHost {
  readonly #frames = new Map<string, FrameHistory>();

  constructor(private readonly onTitle: (winName: string, frameName: string, title: string) => void) {}

  attach(winName: string, frameName: string, iframe: HTMLIFrameElement, url: string): () => void {
    const key = `${winName}/${frameName}`;
    // Index -1 means nothing has loaded yet; back and forward both refuse in that state.
    const history: FrameHistory = { iframe, urls: [], index: -1, walking: false };
    this.#frames.set(key, history);
    let first = true;
    const onLoad = () => {
      // The first load uses the address we were given, because a page of another origin would not
      // reveal its own.
      const href = first ? url : sameOriginHref(iframe);
      first = false;
      // The index was already moved by `#walk`, so this load must not be recorded as a new visit.
      if (history.walking) history.walking = false;
      else {
        // A new visit discards the forward entries: with a, b, c and index 0, loading d leaves a,
        // d and index 1.
        history.urls.splice(history.index + 1, history.urls.length, href);
        history.index = history.urls.length - 1;
      }
      const title = sameOriginTitle(iframe);
      const current = history.urls[history.index];
      if (title !== undefined) this.onTitle(winName, frameName, title);
      else if (current !== undefined) void fetchTitle(current).then((t) => this.onTitle(winName, frameName, t));
    };
    iframe.addEventListener('load', onLoad);
    return () => {
      iframe.removeEventListener('load', onLoad);
      // The same key may have been attached again with a new iframe; a late cleanup of the old one
      // must not delete the newer history.
      if (this.#frames.get(key) === history) this.#frames.delete(key);
    };
  }

  back(winName: string, frameName: string): boolean {
    return this.#walk(`${winName}/${frameName}`, -1);
  }

  forward(winName: string, frameName: string): boolean {
    return this.#walk(`${winName}/${frameName}`, 1);
  }

  /**
   * Returns false when the frame is unknown or the step would leave the list, and changes nothing
   * in that case.
   */
  #walk(key: string, step: number): boolean {
    const history = this.#frames.get(key);
    if (!history) return false;
    const target = history.index + step;
    if (target < 0 || target >= history.urls.length) return false;
    const url = history.urls[target];
    history.index = target;
    history.walking = true;
    // `replace` loads the page without adding a browser history entry. Where the address is
    // unknown, only the browser's own history can get back to the page, so the surrounding window
    // takes one step instead.
    if (url !== undefined) history.iframe.contentWindow?.location.replace(url);
    else if (step < 0) history.iframe.ownerDocument.defaultView?.history.back();
    else history.iframe.ownerDocument.defaultView?.history.forward();
    return true;
  }
}
