/** How values become texts in queries and headers: booleans and numbers as usual, anything else but a text empty. */
export function toText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean' || typeof value === 'number') return String(value);
  return '';
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface FormEncodingOptions {
  /** Percent-encode names and values. */
  encode: boolean;
  /** Write list members under the name followed by `[]`. */
  arrayBracket: boolean;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

// A lone surrogate has no UTF-8 form and would make encodeURIComponent throw; it goes out as U+FFFD instead.
function encodeComponent(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

/**
 * The pairs of a record's own fields, `&`-joined: list members repeat the name, null writes the bare name, and a
 * missing value or a record writes `name=`.
 */
export function encodeForm(record: unknown, options: FormEncodingOptions): string {
  if (!isRecord(record)) return '';
  const encode = options.encode ? encodeComponent : (text: string) => text;
  let text = '';
  const write = (name: string, value: unknown, postfix: string): void => {
    if (Array.isArray(value)) {
      for (const member of value) write(name, member, options.arrayBracket ? '[]' : '');
      return;
    }
    if (text !== '') text += '&';
    text += encode(name) + postfix;
    if (value !== null) text += '=' + encode(toText(value));
  };
  for (const name of Object.keys(record)) write(name, record[name], '');
  return text;
}
