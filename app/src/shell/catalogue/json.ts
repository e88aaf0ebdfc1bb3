/** Values that cross a page boundary: they travel serialised, so only JSON can go. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonRecord;

export interface JsonRecord {
  [field: string]: JsonValue;
}
