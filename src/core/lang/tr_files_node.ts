/** Reads the translation files from the project's public folder on disk, for Node tests and tools. */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseTranslationFile, type TranslationFileLoader } from './translations';

/** The folder the web build serves as the app's root (it holds assets/tr/). */
export const PUBLIC_DIR = fileURLToPath(new URL('../../../public/', import.meta.url));

export function diskTranslationFiles(publicDir: string = PUBLIC_DIR): TranslationFileLoader {
  return async (path) => parseTranslationFile(JSON.parse(await readFile(join(publicDir, path), 'utf8')));
}
