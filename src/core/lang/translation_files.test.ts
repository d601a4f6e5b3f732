/*
 * Reads the four translation files from disk and checks them against each other and against the
 * source code. The English key set serves as the reference: the first test compares the other
 * three files with it, so the last check needs to look up source keys in that one set. Source keys
 * are gathered by walking the non-test files and matching two text patterns, so a key built at run
 * time is not checked.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { Language } from './language';
import { PUBLIC_DIR } from './tr_files_node';
import { translationFilePath } from './translations';

const SRC_DIR = fileURLToPath(new URL('../../', import.meta.url));

/**
 * This runs while the test file loads, so a missing or malformed translation file stops all the
 * tests here, not just one.
 */
const files = Language.values.map((language) => {
  const path = translationFilePath(language.locale);
  // Decoded without parseTranslationFile, which drops values that are not texts and would hide
  // them from the non-empty check.
  const texts = JSON.parse(readFileSync(join(PUBLIC_DIR, path), 'utf8')) as Record<string, unknown>;
  return { language, path, texts };
});

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Test files are skipped because they name keys that no file holds, such as 'onlyEnglish'.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// Literal keys in the agreed forms: tr('key'), t('key'), trKey('key') and JSX props named *Key="key".
const CALL = /\b(?:tr|t|trKey)\(\s*(['"`])((?:(?!\1)[^\\\n])*)\1\s*[,)]/g;
/**
 * Group 1 holds a plain quoted value, group 3 a value in braces. At least one character must
 * precede "Key", so React's own key="k" does not match.
 */
const KEY_PROP = /\b\w+Key=(?:"([^"\n]*)"|\{\s*(['"`])((?:(?!\2)[^\\\n])*)\2\s*\})/g;

function keysInSource(text: string): string[] {
  const keys: string[] = [];
  for (const match of text.matchAll(CALL)) if (!match[2].includes('${')) keys.push(match[2]);
  for (const match of text.matchAll(KEY_PROP)) {
    // One alternative matches at a time, so the other group is undefined.
    const key = match[1] ?? match[3];
    if (!key.includes('${')) keys.push(key);
  }
  return keys;
}

describe('translation files', () => {
  it('hold the same keys in all four languages', () => {
    const [first, ...others] = files;
    const expected = Object.keys(first.texts).sort();
    for (const other of others) {
      // The path stands on both sides so that a failure names the file.
      expect({ file: other.path, keys: Object.keys(other.texts).sort() }).toEqual({
        file: other.path,
        keys: expected,
      });
    }
  });

  it('hold a non-empty text for every key', () => {
    for (const { path, texts } of files) {
      const bad = Object.entries(texts).filter(
        ([, value]) => typeof value !== 'string' || value.trim() === '',
      );
      expect({ file: path, bad }).toEqual({ file: path, bad: [] });
    }
  });

  it('write Uzbek in Latin script with the proper oʻ, gʻ and ’ signs', () => {
    const uzb = files.find((file) => file.language === Language.UZB)!;
    // o' g' with an ASCII apostrophe, a backtick or U+2018 stand in for the letters oʻ and gʻ (U+02BB).
    const bad = Object.entries(uzb.texts).filter(([, value]) => /[oOgG]['`‘]|\b\w+'\w/.test(String(value)));
    expect(bad).toEqual([]);
  });

  it('hold every key that the code names', () => {
    const known = new Set(Object.keys(files[0].texts));
    const missing: string[] = [];
    for (const path of sourceFiles(SRC_DIR)) {
      for (const key of keysInSource(readFileSync(path, 'utf8'))) {
        if (!known.has(key)) missing.push(`${relative(SRC_DIR, path)}: "${key}"`);
      }
    }
    expect(missing).toEqual([]);
  });

  it.each([
    [`tr('back')`, ['back']],
    [`t("hello1") + tr('show password', x)`, ['hello1', 'show password']],
    ['<CustomAppBar titleKey="notice" hintKey={\'email\'} />', ['notice', 'email']],
    [`trKey(\`req1\`)`, ['req1']],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the source text of a template literal
    ['tr(`hello${code}`) tr(message) start(\'x\') key="k"', []],
  ])('finds the keys in %s', (source, keys) => {
    expect(keysInSource(source)).toEqual(keys);
  });
});
