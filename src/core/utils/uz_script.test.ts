/*
 * Pins the conversion between the two Uzbek scripts one direction at a time, then the rule for
 * Russian words and the list of spellings built from both conversions.
 */
import { describe, expect, it } from 'vitest';
import { scriptVariants, uzToCyrillic, uzToLatin } from './uz_script';

describe('the two Uzbek scripts', () => {
  // The letter ц gives "s" in "цемент", where it opens the word, and in "концерт", where it
  // follows a consonant.
  it.each([
    ['лойиҳалаш', 'loyihalash'],
    ['ўлчаш', 'oʻlchash'],
    ['ғишт', 'gʻisht'],
    ['чизма', 'chizma'],
    ['ёғоч', 'yogʻoch'],
    ['юк', 'yuk'],
    ['ярим', 'yarim'],
    ['ер ости', 'yer osti'],
    ['бетон ва темир-бетон', 'beton va temir-beton'],
    ['иншоот', 'inshoot'],
    ['маъно', 'maʼno'],
    ['цемент', 'sement'],
    ['концерт', 'konsert'],
    ['станция', 'stansiya'],
    ['эскиз', 'eskiz'],
  ])('%s in Latin is %s', (cyrillic, latin) => {
    expect(uzToLatin(cyrillic)).toBe(latin);
  });

  it.each([
    ['loyihalash', 'лойиҳалаш'],
    ['oʻlchash', 'ўлчаш'],
    ["o'lchash", 'ўлчаш'],
    ['o‘lchash', 'ўлчаш'],
    ['gʻisht', 'ғишт'],
    ['g’isht', 'ғишт'],
    ['chizma', 'чизма'],
    ['shahar', 'шаҳар'],
    ['yogʻoch', 'ёғоч'],
    ['yuk', 'юк'],
    ['yarim', 'ярим'],
    ['yer', 'ер'],
    ['eskiz', 'эскиз'],
    ['maʼno', 'маъно'],
    ["ma'no", 'маъно'],
    ['4.09.02', '4.09.02'],
  ])('%s in Cyrillic is %s', (latin, cyrillic) => {
    expect(uzToCyrillic(latin)).toBe(cyrillic);
  });

  // Russian is detected word by word: ы keeps "бетонные" whole, yet the lone "и" beside it becomes
  // "i". Text without letters converts to itself, so "1.01.01" yields one variant.
  it('keeps Russian words as they are and gives every spelling once', () => {
    expect(uzToLatin('бетонные и железобетонные')).toBe('бетонные i железобетонные');
    expect(uzToLatin('общие положения')).toContain('общие');
    expect(uzToLatin('бетонный')).toBe('бетонный');
    expect(scriptVariants('ўлчаш')).toEqual(['ўлчаш', 'oʻlchash']);
    expect(scriptVariants('1.01.01')).toEqual(['1.01.01']);
  });
});
