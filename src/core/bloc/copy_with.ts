/** The `copyWith` rule of every state: a field left out, null or undefined keeps its old value. */
export function mergeFields<T extends object>(current: T, changes: { [K in keyof T]?: T[K] | null }): T {
  const next = { ...current };
  for (const key of Object.keys(changes) as (keyof T)[]) {
    const value = changes[key];
    if (value !== undefined && value !== null) next[key] = value as T[keyof T];
  }
  return next;
}
