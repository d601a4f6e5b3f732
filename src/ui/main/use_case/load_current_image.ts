/** The profile picture for the home screen's avatar. */
import type { AvatarHive } from '../../../core/local/avatar_hive';
import type { PictureFile } from '../main_state';

/** Reads the picture file at a stored path; gives none when it is missing or unreadable. */
export type PictureFileReader = (path: string) => Promise<PictureFile | null>;

/**
 * The picture at the path kept in the avatar box, or none when no path is kept. Without a file
 * reader (the app has no store for picture files yet) there is nothing to read, so it gives none.
 */
export async function loadCurrentImage(
  avatarHive: Pick<AvatarHive, 'image'>,
  readFile: PictureFileReader | null = null,
): Promise<PictureFile | null> {
  const path = avatarHive.image;
  if (path === null || readFile === null) return null;
  try {
    return await readFile(path);
  } catch {
    // A picture that cannot be read shows the default user picture, as an undecodable one does.
    return null;
  }
}
