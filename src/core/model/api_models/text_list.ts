/** Reading a JSON list of texts, as the account records carry them. */
import type { JsonFields } from './json_fields';

/** The texts under `key`; absent or null is an empty list, anything but a list of texts a `TypeError`. */
export function readTextList(fields: JsonFields, key: string): string[] {
  const value = fields.raw(key);
  if (value === null) return [];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new TypeError(`"${key}": expected a list of texts`);
  }
  return [...value];
}
