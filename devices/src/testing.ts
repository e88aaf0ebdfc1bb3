// What tests of the service's pages share.
import { expect } from 'vitest';

/** The script that a served page loads, fetched as a browser would, after checking it comes as JavaScript. */
export async function pageScript(pageUrl: string, html: string): Promise<string> {
  const src = /<script src="([^"]+)"><\/script>/.exec(html)?.[1];
  expect(src).toBeDefined();
  const res = await fetch(new URL(src!, pageUrl));
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
  return res.text();
}
