/** The first-run flag (intro box). */
import type { Box } from './box';
import { readBool } from './box_read';
import type { HiveBase } from './hive_base';

const INTRO = 'INTRO';

export class IntroHive {
  private readonly box: Box;

  constructor(hiveBase: HiveBase) {
    this.box = hiveBase.introBox;
  }

  /** True until the introduction has been shown once. */
  get isFirst(): boolean {
    return readBool(this.box, INTRO) ?? true;
  }

  setNotFirst(): Promise<void> {
    return this.box.put(INTRO, false);
  }
}
