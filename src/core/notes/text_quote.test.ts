/*
 * Takes quotes from one chapter with quoteOf and looks for them with placeQuote in edited copies
 * of it. Each row of the table gives a copy, a quote and the span expected, or null when the
 * passage must not be placed. Expected starts are offsets in the copy, blanks included, while a
 * quote's own offset counts compared characters.
 */
import { describe, expect, it } from 'vitest';
import { placeQuote, quoteOf } from './text_quote';

/**
 * The fire exits sentence stands here twice with different words before it, so context can tell
 * the two apart.
 */
const CHAPTER =
  'The walls of the pit are secured before work starts. Fire exits stay free at all times. ' +
  'The load on the floor shall not exceed 2 kPa. Workers wear helmets. Fire exits stay free at all times.';

/** The selector of the n-th (from 0) occurrence of `passage` in the chapter. */
function quoteAt(passage: string, n = 0) {
  // Starting at -1 makes the first search begin at 0. If the last search finds nothing, the slice
  // is empty, quoteOf gives null and the helper throws.
  let at = -1;
  for (let i = 0; i <= n; i++) at = CHAPTER.indexOf(passage, at + 1);
  const quote = quoteOf(CHAPTER, at, at + passage.length);
  if (!quote) throw new Error('no quote');
  return quote;
}

const placed = (text: string, quote: ReturnType<typeof quoteAt>) => {
  const span = placeQuote(text, quote);
  // A null span passes through; otherwise the text is cut from the copy, so it shows the copy's
  // own line breaks.
  return span && { text: text.slice(span.start, span.end), start: span.start };
};

describe('placing a highlighted passage in a copy of its chapter', () => {
  // 36 characters without blanks, above SELF_EVIDENT_LENGTH, so it is placed even when the words
  // around it change.
  const load = 'The load on the floor shall not exceed 2 kPa.';
  const loadAt = CHAPTER.indexOf(load);
  // 17 characters without blanks, so this one needs context to be placed.
  const fire = 'Fire exits stay free';
  // For the second occurrence's quote, its own place shares 26 characters before and 11 after, 37
  // in all. The first place shares 3 ("ts.") and 11, so context decides even when added text
  // shifts the offset.
  const secondFire = CHAPTER.lastIndexOf(fire);

  it.each([
    ['the same text', CHAPTER, quoteAt(load), { text: load, start: loadAt }],
    [
      'text added before the passage',
      `Scope. ${CHAPTER}`,
      quoteAt(load),
      { text: load, start: loadAt + 'Scope. '.length },
    ],
    [
      'text changed just before and just after a long passage',
      CHAPTER.replace('all times. The load', 'all hours. The load').replace('kPa. Workers', 'kPa. Staff'),
      quoteAt(load),
      { text: load, start: loadAt },
    ],
    ['text changed inside the passage', CHAPTER.replace('2 kPa', '3 kPa'), quoteAt(load), null],
    ['the passage removed', CHAPTER.replace(load, ''), quoteAt(load), null],
    [
      'white space and line breaks changed around and inside the passage',
      CHAPTER.replace('shall not', 'shall\n   not').replace('all times. The', 'all times.The'),
      quoteAt(load),
      { text: load.replace('shall not', 'shall\n   not'), start: loadAt - 1 },
    ],
    [
      'a passage that occurs twice: the first',
      CHAPTER,
      quoteAt(fire, 0),
      { text: fire, start: CHAPTER.indexOf(fire) },
    ],
    ['a passage that occurs twice: the second', CHAPTER, quoteAt(fire, 1), { text: fire, start: secondFire }],
    [
      'twice, the second moved by text added before both: its context still tells it apart',
      `Intro text. ${CHAPTER}`,
      quoteAt(fire, 1),
      { text: fire, start: secondFire + 'Intro text. '.length },
    ],
    [
      'twice, with the same context on both sides: the one nearest the old offset',
      'aa Fire exits stay free bb. aa Fire exits stay free bb.',
      {
        ...quoteOf('aa Fire exits stay free bb. aa Fire exits stay free bb.', 31, 51)!,
        prefix: '',
        suffix: '',
      },
      { text: fire, start: 31 },
    ],
    [
      'a short word whose surroundings all changed is not put on another use of it',
      'Other rules. Helmets are worn on site. Everything else differs here.',
      quoteAt('helmets'),
      null,
    ],
    [
      'a short word that keeps part of its context is placed',
      CHAPTER.replace('kPa. Workers wear', 'kPa. Staff wear'),
      quoteAt('helmets'),
      { text: 'helmets', start: CHAPTER.replace('kPa. Workers wear', 'kPa. Staff wear').indexOf('helmets') },
    ],
    [
      'a whole short chapter, with no text around it',
      'Scope',
      quoteOf('Scope', 0, 5)!,
      { text: 'Scope', start: 0 },
    ],
  ])('%s', (_, text, quote, expected) => {
    // In the row with emptied context both places score 0 and no context is needed. They lie at
    // compared offsets 2 and 24, the quote's offset is 24, and the nearer one wins.
    expect(placed(text, quote)).toEqual(expected);
  });

  it('keeps the context and the offset without white space, and refuses a passage of blanks', () => {
    // Prefix and suffix keep their blanks, but the offset counts just the "a" before the passage:
    // 1, not 3.
    expect(quoteOf('a  b c', 3, 4)).toEqual({ exact: 'b', prefix: 'a  ', suffix: ' c', offset: 1 });
    expect(quoteOf('a   b', 1, 3)).toBeNull();
  });
});
