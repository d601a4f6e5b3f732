/** Small checks of request input; each refusal is a 400 with a short text. */
import { badRequest } from './errors';

export type JsonObject = Record<string, unknown>;

export function isPlainObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObject(body: unknown): JsonObject {
  if (!isPlainObject(body)) throw badRequest('The request body must be a JSON object.');
  return body;
}

const ID_TEXT = /^[0-9]{1,15}$/;

/** A positive whole number written in decimal (as in paths and query values). */
export function parseIdText(value: unknown): number | null {
  if (typeof value !== 'string' || !ID_TEXT.test(value)) return null;
  const n = Number(value);
  return n >= 1 && Number.isSafeInteger(n) ? n : null;
}

/** A positive whole number in a JSON body. */
export function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;
}

function queryValue(query: unknown, key: string): unknown {
  return isPlainObject(query) ? query[key] : undefined;
}

export function queryId(query: unknown, key: string): number {
  const raw = queryValue(query, key);
  if (raw === undefined) throw badRequest(`The query value "${key}" is required.`);
  const id = parseIdText(raw);
  if (id === null) throw badRequest(`The query value "${key}" must be a positive whole number.`);
  return id;
}

export function optionalQueryNumber(query: unknown, key: string): number | undefined {
  const raw = queryValue(query, key);
  if (raw === undefined || raw === '') return undefined;
  if (typeof raw !== 'string' || !/^[0-9]{1,15}$/.test(raw)) {
    throw badRequest(`The query value "${key}" must be a whole number.`);
  }
  return Number(raw);
}

export function queryText(query: unknown, key: string, maxLength: number): string {
  const raw = queryValue(query, key);
  if (raw === undefined) throw badRequest(`The query value "${key}" is required.`);
  if (typeof raw !== 'string') throw badRequest(`The query value "${key}" must be given once.`);
  if (raw.length > maxLength) throw badRequest(`The query value "${key}" is too long.`);
  return raw;
}

/** Control characters other than tab and line breaks have no place in user text. */
export function hasControlChars(text: string): boolean {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the point is to find them
  return /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/.test(text);
}
