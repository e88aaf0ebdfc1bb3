/**
 * The sketch identifier of a named component: "my_" followed by the name. Characters the board's
 * compiler does not take in identifiers (spaces, Chinese letters, symbols) are spelt out as
 * "_x" + their code point in hexadecimal + "_", so every name still gives one legal, distinct identifier.
 */
export function instanceTail(name: string): string {
  return [...name].map((c) => (/[A-Za-z0-9_]/.test(c) ? c : `_x${c.codePointAt(0)!.toString(16)}_`)).join('');
}

export function instanceObject(name: string): string {
  return `my_${instanceTail(name)}`;
}
