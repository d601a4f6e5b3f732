/**
 * The real-world sample files beside the project ("../shared/samples/epub/"). A fresh clone has no
 * such folder: outside CI the tests that read it are skipped with one line that names it; under
 * CI=true they run and fail on the missing files.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';

export const SAMPLES_FOLDER = '../shared/samples/epub/';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Whether the tests that read the sample folder run. */
    sharedSamples: boolean;
  }
}

/** Vitest global set-up: looks once for the folder and tells every test file. */
export default function setup(project: TestProject): void {
  const folder = fileURLToPath(new URL(`../../${SAMPLES_FOLDER}`, import.meta.url));
  const present = existsSync(folder);
  const run = present || process.env.CI === 'true';
  if (!run) console.log(`Skipping the tests that read ${SAMPLES_FOLDER}: the folder is missing.`);
  project.provide('sharedSamples', run);
}
