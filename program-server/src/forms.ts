// Query strings and URL-encoded forms: repeated names become lists, and the `name[]=` form of a
// list arrives under its plain name (`connect_type[]=wifi&connect_type[]=bluetooth` → connect_type).

export type FieldValue = string | string[];
export type Fields = Record<string, FieldValue>;

export function parseFields(text: string): Fields {
  const fields: Fields = Object.create(null);
  for (const [rawName, value] of new URLSearchParams(text)) {
    const isList = rawName.endsWith('[]');
    const name = isList ? rawName.slice(0, -2) : rawName;
    const old = fields[name];
    if (old === undefined) fields[name] = isList ? [value] : value;
    else fields[name] = [...(Array.isArray(old) ? old : [old]), value];
  }
  return fields;
}
