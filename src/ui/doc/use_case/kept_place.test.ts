/*
 * Checks how a kept reading place is fitted to a chapter tree, by dotted index keys.
 */
import { describe, expect, it } from 'vitest';
import { NO_PLACE } from '../../../core/local/reading_hive';
import { DocExpModel } from '../model/doc_exp_model';
import { placeIn } from './kept_place';

const chapter = (children: DocExpModel[] | null = null) => new DocExpModel('t', '<p>x</p>', children);
/**
 * The keys that exist here are 0, 0.0, 0.1, 1, 2 and 2.0, so "0.7", "5" and "2.4" name no chapter.
 */
const book = [chapter([chapter(), chapter()]), chapter(), chapter([chapter()])];

describe('placeIn', () => {
  it.each([
    ['no place kept', null, NO_PLACE],
    ['a place in chapters still there', { open: ['0', '0.1', '2'], top: '0.1', offset: 40 }, null],
    [
      'open chapters that are gone are dropped',
      { open: ['0', '5', '0.7'], top: '2', offset: 3 },
      { open: ['0'], top: '2', offset: 3 },
    ],
    ['a top chapter that is gone is the top of the page', { open: ['0'], top: '2.4', offset: 10 }, NO_PLACE],
    ['a place above the chapters stays', { open: [], top: '', offset: 120 }, null],
  ])('%s', (_name, place, expected) => {
    // A null expectation means the place must come back with equal values.
    expect(placeIn(book, place)).toEqual(expected ?? place);
  });
});
