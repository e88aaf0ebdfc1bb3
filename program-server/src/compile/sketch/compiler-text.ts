// A sketch as the compiler reads it before it looks for directives: the byte-order mark that may open
// the file dropped, every line end (CR LF, a lone CR, LF) one LF, NUL bytes blank, and lines joined
// where a backslash ends them, blanks between the backslash and the line end allowed.

export function withoutByteOrderMark(sketch: string): string {
  return sketch.replace(/^\uFEFF/, '');
}

/** The sketch with line ends and NUL bytes as the compiler reads them; lines count as the compiler's. */
export function readAsCompiler(sketch: string): string {
  return withoutByteOrderMark(sketch).replace(/\r\n?/g, '\n').replace(/\0/g, ' ');
}

export interface Spliced {
  text: string;
  /** Index in the read text of each character of `text`. */
  origin: number[];
}

const SPLICE = /\\[ \t\f\v]*\n/g;

/** Joins the lines of text already read by readAsCompiler. */
export function splice(read: string): Spliced {
  let text = '';
  const origin: number[] = [];
  const keep = (from: number, to: number) => {
    text += read.slice(from, to);
    for (let i = from; i < to; i++) origin.push(i);
  };
  let from = 0;
  for (const match of read.matchAll(SPLICE)) {
    keep(from, match.index);
    from = match.index + match[0].length;
  }
  keep(from, read.length);
  return { text, origin };
}
