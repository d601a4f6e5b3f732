/** The path of the profile picture file (avatar box). */
import type { Box } from './box';
import { readText } from './box_read';
import type { HiveBase } from './hive_base';

const AVATAR = 'AVATAR';

export class AvatarHive {
  private readonly box: Box;

  constructor(hiveBase: HiveBase) {
    this.box = hiveBase.avatarBox;
  }

  /**
   * Stores the path, not the picture; a new path replaces the old one under the same key.
   */
  saveImage(path: string): Promise<void> {
    return this.box.put(AVATAR, path);
  }

  get image(): string | null {
    return readText(this.box, AVATAR);
  }

  /**
   * Empties the whole box, not just the path's entry.
   */
  clear(): Promise<void> {
    return this.box.clear();
  }
}
