/** Typed reads of box values: absent gives none, a value of another type is a `TypeError`. */
import type { Box } from './box';
import { type BoxKey, Real } from './box';

function read<T>(box: Box, key: BoxKey, what: string, test: (value: unknown) => value is T): T | null {
  const value = box.get(key);
  if (value === undefined || value === null) return null;
  if (!test(value)) throw new TypeError(`${box.name}/${String(key)}: expected ${what}`);
  return value;
}

export function readText(box: Box, key: BoxKey): string | null {
  return read(box, key, 'a text', (v): v is string => typeof v === 'string');
}

export function readBool(box: Box, key: BoxKey): boolean | null {
  return read(box, key, 'true/false', (v): v is boolean => typeof v === 'boolean');
}

export function readInt(box: Box, key: BoxKey): number | null {
  return read(box, key, 'a whole number', (v): v is number => typeof v === 'number' && Number.isInteger(v));
}

/** A whole or real number; a `Real` put in this run is still in memory as the wrapper. */
export function readNumber(box: Box, key: BoxKey): number | null {
  const value = read(
    box,
    key,
    'a number',
    (v): v is number | Real => typeof v === 'number' || v instanceof Real,
  );
  return value instanceof Real ? value.value : value;
}

/** Every value of the box in key order, each checked to be a `type`. */
export function readAll<T>(box: Box, type: abstract new (...args: never[]) => T): T[] {
  return box.values.map((value) => {
    if (!(value instanceof type)) throw new TypeError(`${box.name}: expected ${type.name} records`);
    return value;
  });
}
