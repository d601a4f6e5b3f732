/** Read-only inspection of a box file: its live entries as JSON lines, plus a summary. */

import { AdapterRegistry } from './adapters';
import type { BoxKey } from './errors';
import { parseFrames } from './frame_decoder';
import { KeyIndex } from './key_index';
import { BoxDateTime, BoxReferences } from './values';

/** The app's record type ids (bookmark, subsystem, group, document, plan); each body is one map. */
export const APP_TYPE_IDS = [1, 2, 3, 4, 5] as const;

/** A record read without its class: its type id and its map. */
export class GenericRecord {
  constructor(
    readonly typeId: number,
    readonly fields: Map<unknown, unknown>,
  ) {}
}

function genericAdapters(typeIds: readonly number[]): AdapterRegistry {
  const adapters = new AdapterRegistry();
  for (const typeId of typeIds) {
    adapters.register<GenericRecord>({
      typeId,
      type: GenericRecord,
      write(writer, value) {
        writer.writeMapBody(value.fields);
      },
      read: (reader) => new GenericRecord(typeId, reader.readMapBody()),
    });
  }
  return adapters;
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** JSON text of a decoded value (big whole numbers as plain number literals). */
export function valueToJson(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'number':
    case 'boolean':
    case 'string':
      return JSON.stringify(value);
    case 'bigint':
      return value.toString();
  }
  if (value instanceof GenericRecord)
    return `{"$type":${value.typeId},"fields":${valueToJson(value.fields)}}`;
  if (value instanceof Uint8Array) return `{"$bytes":${JSON.stringify(base64(value))}}`;
  if (value instanceof BoxDateTime) return `{"$date":${value.ms},"utc":${value.isUtc}}`;
  if (value instanceof BoxReferences) {
    return `{"$box":${JSON.stringify(value.boxName)},"keys":${valueToJson([...value.keys])}}`;
  }
  if (Array.isArray(value)) return `[${value.map(valueToJson).join(',')}]`;
  if (value instanceof Map) {
    const parts: string[] = [];
    for (const [k, v] of value)
      parts.push(`${JSON.stringify(typeof k === 'string' ? k : String(k))}:${valueToJson(v)}`);
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(String(value));
}

export interface BoxDump {
  /** One JSON line per live entry, in key order. */
  lines: string[];
  summary: { validBytes: number; fileBytes: number; live: number; deleted: number };
}

/**
 * Decodes the bytes of a box file as opening it would, without changing anything. A damaged tail
 * shows as validBytes < fileBytes; undecodable content behind a valid checksum throws.
 */
export function dumpBox(bytes: Uint8Array, typeIds: readonly number[] = APP_TYPE_IDS): BoxDump {
  const index = new KeyIndex<unknown>();
  let deleted = 0;
  const validBytes = parseFrames(bytes, genericAdapters(typeIds), (frame) => {
    if (frame.deleted ? index.delete(frame.key) : index.set(frame.key, frame.value)) deleted++;
  });
  const lines: string[] = [];
  for (const [key, value] of index.entries())
    lines.push(`{"key":${valueToJson(key as BoxKey)},"value":${valueToJson(value)}}`);
  return { lines, summary: { validBytes, fileBytes: bytes.length, live: index.size, deleted } };
}
