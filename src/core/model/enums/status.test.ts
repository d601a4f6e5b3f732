/*
 * Pins the text forms of both enums.
 */
import { describe, expect, it } from 'vitest';
import { RadioIndex, radioIndexText } from './radio_enum';
import { Status, statusText } from './status';

describe('enum text forms', () => {
  it('name the members in order', () => {
    // Object.values follows declaration order, so renaming, adding or moving a member fails here.
    expect(Object.values(Status).map(statusText)).toEqual([
      'Status.init',
      'Status.loading',
      'Status.success',
      'Status.fail',
      'Status.notFound',
    ]);
    expect(Object.values(RadioIndex).map(radioIndexText)).toEqual(['RadioIndex.SMS']);
  });
});
