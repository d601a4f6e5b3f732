/** The profile picture for the home screen's avatar and the profile form. */
import type { AvatarHive } from '../local/avatar_hive';
import { getBytesFromPath } from '../local/document_files';

/** A picture file as the avatar shows it. */
export type PictureFile = Blob;

/** Reads the picture file at a stored path; gives none when it is missing. */
export type PictureFileReader = (path: string) => Promise<PictureFile | null>;

/** The picture file of the store directory, as bytes the avatar can show. */
export async function readStoredPicture(path: string): Promise<PictureFile | null> {
  const bytes = await getBytesFromPath(path);
  return bytes === null ? null : new Blob([bytes as Uint8Array<ArrayBuffer>]);
}

/** The picture at the path kept in the avatar box, or none when no path is kept or nothing is there. */
export async function loadCurrentImage(
  avatarHive: Pick<AvatarHive, 'image'>,
  readFile: PictureFileReader = readStoredPicture,
): Promise<PictureFile | null> {
  const path = avatarHive.image;
  if (path === null) return null;
  try {
    return await readFile(path);
  } catch {
    // A picture that cannot be read shows the default user picture, as an undecodable one does.
    return null;
  }
}
