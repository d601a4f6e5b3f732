/*
 * Checks three helpers of the menu page: how many rows a load status gives, how a group code is
 * shown with a translated word, and which title a language gets. The first two are table tests on
 * plain values, while the title test runs against the shared translation state and switches its
 * locale.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createMemoryPreferences } from '../../platform/preferences_memory';
import { Language } from '../lang/language';
import { setRootNavigatorMounted } from '../lang/tr4';
import { initTranslations, LOCALE_PREFERENCE, setLocale } from '../lang/translations';
import { makeGroup } from '../model/api_models/fixtures';
import { Status } from '../model/enums/status';
import { groupCodeText, groupTitle, menuRowCount } from './menu_page_widget';

describe('menuRowCount', () => {
  const three = [makeGroup({ id: 1 }), makeGroup({ id: 2 }), makeGroup({ id: 3 })];
  // Loading gives 12 rows whatever the items, and success gives one per item, so an empty list
  // gives 0 but a missing one gives 1. Other statuses give 1, even with three items.
  it.each([
    [Status.loading, three, 12],
    [Status.loading, null, 12],
    [Status.success, three, 3],
    [Status.success, [], 0],
    [Status.success, null, 1],
    [Status.success, undefined, 1],
    [Status.init, three, 1],
    [Status.init, null, 1],
    [Status.fail, three, 1],
    [Status.notFound, [], 1],
  ])('%s with %j items gives %i rows', (status, items, rows) => {
    expect(menuRowCount(status, items)).toBe(rows);
  });
});

describe('groupCodeText', () => {
  // Only the first exact, case-sensitive match is replaced, and the word goes in literally: "$&"
  // must not act as a replacement pattern. A null code stays null.
  it.each([
    ['Группа 3', 'Group', 'Group 3'],
    ['Группа 3', 'Guruh', 'Guruh 3'],
    ['Группа Группа', 'Group', 'Group Группа'],
    ['2.01 Группа', 'Group', '2.01 Group'],
    ['01', 'Group', '01'],
    ['группа 3', 'Group', 'группа 3'],
    ['', 'Group', ''],
    ['Группа 1', '$& $1 $$', '$& $1 $$ 1'],
    [null, 'Group', null],
  ])('%j with %j gives %j', (code, word, shown) => {
    expect(groupCodeText(code, word)).toBe(shown);
  });
});

describe('groupTitle', () => {
  beforeAll(() => setRootNavigatorMounted(true));
  afterEach(() => setRootNavigatorMounted(false));

  it('is Russian in English and Russian, Uzbek in both Uzbek scripts', async () => {
    await initTranslations({
      preferences: createMemoryPreferences({ [LOCALE_PREFERENCE]: 'en_US' }),
      loadFile: async () => ({}),
    });
    // The afterEach hook clears this flag while beforeAll sets it only once, so the test sets it
    // itself.
    setRootNavigatorMounted(true);
    const group = makeGroup({ title: 'Umumiy qoidalar', titleRu: 'Общие положения' });
    const shown: string[] = [];
    for (const language of Language.values) {
      await setLocale(language.locale);
      shown.push(groupTitle(group));
    }
    // Follows the order of Language.values, so reordering the languages changes this list.
    expect(shown).toEqual(['Общие положения', 'Общие положения', 'Umumiy qoidalar', 'Umumiy qoidalar']);
  });
});
