/**
 * The text form of a decoded JSON value as the back end's messages are shown: maps as
 * "{key: value, ...}" and lists as "[a, b]", with no quotes around keys or texts.
 */
export function dartText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(dartText).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${dartText(v)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

/** The text form of a caught exception. */
export function exceptionText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}
