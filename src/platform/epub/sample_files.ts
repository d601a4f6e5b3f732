/** The shared real-world EPUB samples for tests: their folder, and whether tests that read them run. */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const SAMPLES_DIR = fileURLToPath(new URL('../../../../shared/samples/epub/', import.meta.url));

/** Absent samples skip their tests, except under CI where they must be there. */
export const samplesAbsent = !existsSync(SAMPLES_DIR) && process.env.CI !== 'true';
if (samplesAbsent) console.log(`Skipping the sample EPUB tests: ${SAMPLES_DIR} is absent`);

export const sampleEpub = (name: string) => new Uint8Array(readFileSync(`${SAMPLES_DIR}${name}`));
