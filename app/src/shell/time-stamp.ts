/**
 * Formats a time given in seconds since the epoch, in local time, by a pattern such as "yyyy-MM-dd hh:ss". Only the
 * first run of each token letter is replaced: a one-letter run gives the plain number, a longer one two digits.
 */
export function formateTimeStamp(seconds: number, pattern: string): string {
  // Rounded: stamps with a fraction such as 1.007 s would otherwise lose a millisecond to binary arithmetic.
  const date = new Date(Math.round(seconds * 1000));
  let text = pattern;
  const years = /y+/i.exec(text);
  if (years) {
    const year = String(date.getFullYear()).padStart(4, '0');
    text = replaceRun(text, years, year.slice(Math.max(0, year.length - years[0].length)));
  }
  const tokens: [string, number][] = [
    ['M', date.getMonth() + 1],
    ['d', date.getDate()],
    ['h', date.getHours()],
    ['m', date.getMinutes()],
    ['s', date.getSeconds()],
    ['q', Math.floor((date.getMonth() + 3) / 3)],
    ['S', date.getMilliseconds()],
  ];
  for (const [letter, value] of tokens) {
    const run = new RegExp(`${letter}+`).exec(text);
    if (!run) continue;
    const digits = run[0].length === 1 ? String(value) : String(value).padStart(2, '0').slice(-2);
    text = replaceRun(text, run, digits);
  }
  return text;
}

function replaceRun(text: string, run: RegExpExecArray, digits: string): string {
  return text.slice(0, run.index) + digits + text.slice(run.index + run[0].length);
}
