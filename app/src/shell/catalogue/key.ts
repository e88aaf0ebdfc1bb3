/**
 * A stored key that remembers the type of its value, so reads and writes through a typed accessor agree. It is still
 * a plain text at run time.
 */
export type Key<Value> = string & { readonly __value?: Value };

export function key<Value>(name: string): Key<Value> {
  return name;
}
