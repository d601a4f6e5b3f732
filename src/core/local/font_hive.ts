/** The reader's font size (font box). */
import type { Box } from './box';
import { Real } from './box';
import { readNumber } from './box_read';
import type { HiveBase } from './hive_base';

const FONT_SIZE = 'FONT_SIZE';
export const DEFAULT_FONT_SIZE = 14.0;

export class FontHive {
  private readonly box: Box;

  constructor(hiveBase: HiveBase) {
    this.box = hiveBase.fontBox;
  }

  get fontSize(): number {
    return readNumber(this.box, FONT_SIZE) ?? DEFAULT_FONT_SIZE;
  }

  /** Empties the box, then puts the size, always as a real number. */
  async saveFontSize(size: number): Promise<void> {
    // Both issued at once (the box keeps their order), so a read right after sees the new size.
    const cleared = this.box.clear();
    const put = this.box.put(FONT_SIZE, new Real(size));
    await Promise.all([cleared, put]);
  }
}
