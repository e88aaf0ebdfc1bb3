// The Arduino build lets a sketch call a function defined further down: it declares every top-level
// function that lacks a declaration before the first function definition. The functions are found by
// universal-ctags (JSON output), then the sketch's part of the translation unit is assembled with #line
// so that compiler messages keep the sketch's own line numbers.

import { withoutByteOrderMark } from './compiler-text.ts';

export const SKETCH_FILE = 'sketch.ino';
/** Where the compiler reads the sketch with its declarations, after Arduino.h. */
export const BODY_FILE = 'sketch.body';
/** The C++ file the compiler sees: Arduino.h first, then the sketch. */
export const UNIT_TEXT = `#include <Arduino.h>\n#include "${BODY_FILE}"\n`;

export const CTAGS_ARGS = ['--options=NONE', '--output-format=json', '--language-force=C++', '--kinds-C++=fp', '--fields=+nStKZ', '--sort=no', '-f', '-'];

export interface Tag {
  name: string;
  kind: string;
  line: number;
  pattern?: string;
  typeref?: string;
  signature?: string;
  scope?: string;
  file?: boolean;
}

/** One line of ctags' JSON output: a tag, or nothing for its other lines. */
export function parseTag(line: string): Tag | undefined {
  if (!line.startsWith('{')) return undefined;
  try {
    const entry = JSON.parse(line) as Tag & { _type?: string };
    return entry._type === 'tag' ? entry : undefined;
  } catch {
    // Read as it streams: an unreadable line costs one declaration, never the reader.
    return undefined;
  }
}

function returnType(typeref: string): string {
  const colon = typeref.indexOf(':');
  const kind = typeref.slice(0, colon);
  const name = typeref.slice(colon + 1);
  return kind === 'typename' ? name : `${kind} ${name}`;
}

/**
 * Declarations to add and the line (1-based) before which they go; none when every function is declared.
 * @internal
 */
export function missingDeclarations(tags: Tag[]): { line: number; declarations: string[] } | null {
  const functions = tags.filter((t) => t.kind === 'function' && !t.scope && t.typeref && t.signature);
  if (functions.length === 0) return null;
  const declared = new Set(tags.filter((t) => t.kind === 'prototype' && !t.scope).map((t) => t.name));
  const declarations: string[] = [];
  const seen = new Set<string>();
  for (const f of functions) {
    const key = `${f.name}${f.signature}`;
    // Templates and default arguments cannot simply be declared twice the same way; those stay as written.
    if (declared.has(f.name) || seen.has(key) || f.signature!.includes('=') || /\btemplate\b/.test(f.pattern ?? '')) continue;
    seen.add(key);
    declarations.push(`${f.file ? 'static ' : ''}${returnType(f.typeref!)} ${f.name}${f.signature};`);
  }
  if (declarations.length === 0) return null;
  return { line: Math.min(...functions.map((f) => f.line)), declarations };
}

/** The sketch as the compiler reads it after Arduino.h, with any declarations it lacks. */
export function sketchBody(sketch: string, tags: Tag[]): string {
  const head = `#line 1 "${SKETCH_FILE}"\n`;
  const missing = missingDeclarations(tags);
  // A byte-order mark is only allowed at the very start of a file, and the sketch no longer starts it.
  const unmarked = withoutByteOrderMark(sketch);
  const text = unmarked.endsWith('\n') ? unmarked : unmarked + '\n';
  if (!missing) return head + text;
  const lines = text.split('\n');
  const before = lines.slice(0, missing.line - 1);
  const after = lines.slice(missing.line - 1);
  return [head + before.join('\n') + (before.length ? '\n' : ''), ...missing.declarations.map((d) => d + '\n'), `#line ${missing.line} "${SKETCH_FILE}"\n`, after.join('\n')].join('');
}
