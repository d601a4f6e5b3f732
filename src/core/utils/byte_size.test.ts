/*
 * Checks the rounding, unit and decimal mark of formatByteSize, with a small unit table for the
 * translations.
 */
import { describe, expect, it } from 'vitest';
import { formatByteSize } from './byte_size';

const units: Record<string, string> = {
  storage_kb: '{size} KB',
  storage_mb: '{size} MB',
  storage_gb: '{size} GB',
};
const t = (key: string) => units[key] ?? key;

describe('byte sizes', () => {
  // 300 bytes would round to 0 KB but are raised to 1. 9.96 MB is below 10, so it keeps one
  // decimal and reads 10.0.
  it.each([
    [0, false, '0 KB'],
    [300, false, '1 KB'],
    [75_720, false, '74 KB'],
    [4.24 * 1024 * 1024, false, '4.2 MB'],
    [4.24 * 1024 * 1024, true, '4,2 MB'],
    [9.96 * 1024 * 1024, false, '10.0 MB'],
    [41.4 * 1024 * 1024, true, '41 MB'],
    [10 * 1024 ** 3, true, '10 GB'],
  ])('%d bytes (decimal comma %s) read %s', (bytes, comma, text) => {
    expect(formatByteSize(bytes, t, comma)).toBe(text);
  });
});
