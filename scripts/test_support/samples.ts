/** Reading the real-world sample publications from the tests; see shared_samples.ts for when they run. */
import { readFileSync } from 'node:fs';
import { inject } from 'vitest';
import './shared_samples';

/** True when the sample folder is missing outside CI: the tests that read it are skipped. */
export const samplesMissing = !inject('sharedSamples');

/** The bytes of one sample publication, by its file name. */
export function readSample(fileName: string): Uint8Array {
  return new Uint8Array(readFileSync(new URL(`../../../shared/samples/epub/${fileName}`, import.meta.url)));
}
