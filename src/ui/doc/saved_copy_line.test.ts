/*
 * Checks that raw download reasons come out as translation keys.
 */
import { describe, expect, it } from 'vitest';
import { failureReason } from './saved_copy_line';

describe('failureReason', () => {
  // Echoes the key in brackets, so a reason passed through untranslated cannot match.
  const t = (key: string) => `<${key}>`;
  it.each([
    ['Error code: 500', '<downloadErrorCode>'],
    ['retry', '<downloadInterrupted>'],
    ['Unsupported scheme "ftp:" in ftp://x: only http and https links are downloaded', '<downloadBadLink>'],
    ['TypeError: Invalid URL', '<downloadBadLink>'],
  ])('%s is said without the download step’s own words', (reason, said) => {
    expect(failureReason(reason, t)).toBe(said);
  });
});
