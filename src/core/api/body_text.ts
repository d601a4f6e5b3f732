/** The message of a refusal read from its body, for the account endpoints. */

/**
 * The text under `key` of a refusal's body; `fallback` when the body is empty or has no such key.
 * A body that is not an object (a proxy's HTML page) or a value that is not a text is a `TypeError`,
 * which the endpoint maps like any other failure to read the answer.
 */
export function refusalText(data: unknown, key: string, fallback: string): string {
  if (data === null) return fallback;
  if (typeof data !== 'object' || Array.isArray(data)) throw new TypeError('The refusal is not an object');
  const value = (data as Record<string, unknown>)[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}
