// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeBookHtml } from './book-html.ts';

/**
 * Parses the sanitised string into a detached element, so the tests query the resulting tree by
 * selector instead of comparing markup text.
 */
function shown(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = sanitizeBookHtml(html);
  return root;
}

describe('sanitizeBookHtml', () => {
  it('keeps the formatting, pictures and links of a book', () => {
    const root = shown(
      '<h2>新手说明</h2><p>像<strong>搭积木</strong>一样<em>编程</em></p><ul><li>一</li></ul>' +
        '<img src="https://example.org/car.png" alt="小车"><a href="https://example.org/more">更多</a>',
    );
    expect(root.querySelector('h2')?.textContent).toBe('新手说明');
    expect(root.querySelector('strong')?.textContent).toBe('搭积木');
    expect(root.querySelector('em')).not.toBeNull();
    expect(root.querySelector('li')?.textContent).toBe('一');
    expect(root.querySelector('img')?.getAttribute('src')).toBe('https://example.org/car.png');
    const link = root.querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://example.org/more');
    // Neither `target` nor `rel` is in the input: the sanitiser's hook adds both to an `A` that
    // still has an `href` once its attributes are cleaned.
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  // A row holds a name, the markup and a selector that must match nothing afterwards. Where only
  // an attribute is forbidden the selector names the attribute, as in `a[href]`: the link element
  // may stay as long as it leads nowhere.
  it.each([
    ['a script', '<p>文字</p><script>window.ran = true</script>', 'script'],
    ['an event handler', '<p>文字</p><img src="x" onerror="window.ran = true">', '[onerror]'],
    ['a handler on text', '<p onclick="window.ran = true">文字</p>', '[onclick]'],
    ['a javascript: link', '<p>文字</p><a href="javascript:window.ran=true">点我</a>', 'a[href]'],
    ['a form', '<p>文字</p><form action="https://evil.example/"><input name="pwd"><button>提交</button></form>', 'form, input, button'],
    ['a remote frame', '<p>文字</p><iframe src="https://evil.example/"></iframe>', 'iframe'],
    ['an embedded object', '<p>文字</p><object data="https://evil.example/x.swf"></object><embed src="x.swf">', 'object, embed'],
    ['a style sheet that would restyle the app', '<style>body { display: none }</style><p>文字</p>', 'style'],
    ['an SVG script', '<p>文字</p><svg><script>window.ran = true</script></svg>', 'script'],
  ])('removes %s and keeps the text', (_name, html, selector) => {
    const root = shown(html);
    // Without this line a sanitiser that returned an empty string would pass every row, since no
    // selector matches in an empty element.
    expect(root.textContent).toContain('文字');
    expect(root.querySelectorAll(selector)).toHaveLength(0);
  });
});
