/*
 * Checks that chosen settings survive a reopening of the boxes and that unusable values fall back
 * to the defaults. A new fixture before each test keeps one test's choices out of the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHiveFixture, type HiveFixture } from './hive_test_support';
import { SettingsHive } from './settings_hive';

describe('SettingsHive', () => {
  let fx: HiveFixture;
  beforeEach(async () => {
    fx = await createHiveFixture();
  });
  afterEach(() => fx.dispose());

  it('gives the defaults on a fresh install, and each choice back after a restart', async () => {
    const fresh = new SettingsHive(await fx.open());
    expect([fresh.themeMode, fresh.lineSpacing, fresh.textAlign]).toEqual(['system', 'normal', 'justify']);
    await fresh.saveThemeMode('dark');
    await fresh.saveLineSpacing('wide');
    await fresh.saveTextAlign('start');
    const again = new SettingsHive(await fx.reopen());
    expect([again.themeMode, again.lineSpacing, again.textAlign]).toEqual(['dark', 'wide', 'start']);
  });

  it('reads a value it does not write, or no box at all, as the default', async () => {
    const base = await fx.open();
    // Put straight into the box, since the hive's typed save methods accept neither a theme
    // outside the list nor a number.
    await base.settingsBox?.put('THEME', 'sepia');
    await base.settingsBox?.put('LINE_SPACING', 2);
    expect(new SettingsHive(base).themeMode).toBe('system');
    expect(new SettingsHive(base).lineSpacing).toBe('normal');
    // With a null box the save resolves without storing anything, so the read below still gives
    // justify.
    const boxless = new SettingsHive({ settingsBox: null });
    await boxless.saveTextAlign('start');
    expect(boxless.textAlign).toBe('justify');
  });
});
