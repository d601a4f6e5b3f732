/*
 * Checks NewsResponse in both directions: fromJson on absent, null and malformed fields, then
 * toJson on what was read. The date is the demanding field: it must be present, and it loses its
 * time of day when written back.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../json_fields';
import { NewsResponse } from './news_response';

describe('NewsResponse', () => {
  it.each([
    ['absent', { date: '2024-05-20' }],
    ['null', { id: null, title: null, text: null, date: '2024-05-20' }],
  ])('reads %s id, title and text as 0, "" and ""', (_, json) => {
    const n = NewsResponse.fromJson(json);
    expect([n.id, n.title, n.text]).toEqual([0, '', '']);
    // Month 4 is May, as Date counts months from 0. The expected value is local midnight, which
    // `new Date('2024-05-20')` would not give, since it reads a bare day as UTC.
    expect(n.date).toEqual(new Date(2024, 4, 20));
  });

  it.each([
    ['absent', {}, TypeError],
    ['null', { date: null }, TypeError],
    ['not a text', { date: 20240520 }, TypeError],
    ['not ISO 8601', { date: '20.05.2024' }, FormatError],
  ])('refuses a date that is %s', (_, json, error) => {
    expect(() => NewsResponse.fromJson({ id: 1, ...json })).toThrow(error);
  });

  it.each([
    ['2024-05-20', new Date(2024, 4, 20), '2024-05-20'],
    ['2024-05-20T16:40:00', new Date(2024, 4, 20, 16, 40), '2024-05-20'],
    // A zoned time keeps its own day, whatever the device's zone.
    ['2024-05-20T23:30:00Z', new Date(Date.UTC(2024, 4, 20, 23, 30)), '2024-05-20'],
    [
      '0987-01-02',
      (() => {
        // 987 has three digits, so this row shows the year padded to four when written.
        const d = new Date(2000, 0, 2);
        d.setFullYear(987);
        return d;
      })(),
      '0987-01-02',
    ],
  ])('reads %s and writes back the day only', (text, moment, written) => {
    const n = NewsResponse.fromJson({ id: 7, title: 'T', text: 'X', date: text });
    expect(n.date).toEqual(moment);
    expect(n.toJson()).toEqual({ id: 7, title: 'T', text: 'X', date: written });
    // toEqual ignores key order, so the order needs its own check.
    expect(Object.keys(n.toJson())).toEqual(['id', 'title', 'text', 'date']);
  });
});
