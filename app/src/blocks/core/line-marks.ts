/**
 * Marks put around the code a block wrote, so the finished sketch tells which block wrote which
 * line. The mark characters are control characters that XML 1.0 cannot carry, so no field of a
 * loaded program can hold them and stripping them gives back exactly the unmarked text.
 */
const OPEN = '\u0001';
const OPEN_END = '\u0002';
const CLOSE = '\u0003';
const MARK = new RegExp(`${OPEN}(\\d+)${OPEN_END}|${CLOSE}`, 'g');

/** Collects the blocks of one generation and wraps their code in marks naming them. */
export class LineMarks {
  private readonly ids: string[] = [];

  /**
   * The text wrapped in the block's marks. The closing mark goes before a final line break, so
   * that indenting a marked stack line by line indents exactly the lines it would without marks.
   */
  wrap(blockId: string, text: string): string {
    if (!text) return text;
    this.ids.push(blockId);
    const open = `${OPEN}${this.ids.length - 1}${OPEN_END}`;
    return text.endsWith('\n') ? `${open}${text.slice(0, -1)}${CLOSE}\n` : `${open}${text}${CLOSE}`;
  }

  /**
   * The text without marks, and for each of its lines the innermost block whose marks hold every
   * visible character of that line (undefined for blank lines and lines no block wrote).
   */
  read(marked: string): { code: string; owners: (string | undefined)[] } {
    const owners: (string | undefined)[] = [];
    const stack: string[] = [];
    for (const line of marked.split('\n')) {
      let shared = -1;
      let low = 0;
      let owner: string | undefined;
      let last = 0;
      const visible = (text: string) => {
        if (!/[^ \t]/.test(text)) return;
        shared = shared < 0 ? stack.length : Math.min(shared, low, stack.length);
        low = stack.length;
        owner = shared > 0 ? stack[shared - 1] : undefined;
      };
      low = stack.length;
      for (const match of line.matchAll(MARK)) {
        visible(line.slice(last, match.index));
        last = match.index + match[0].length;
        if (match[1] === undefined) stack.pop();
        else stack.push(this.ids[Number(match[1])]);
        low = Math.min(low, stack.length);
      }
      visible(line.slice(last));
      owners.push(owner);
    }
    return { code: marked.replace(MARK, ''), owners };
  }
}
