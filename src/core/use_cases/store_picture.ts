/** Keeps the profile picture on the device: the file "img_avatar" and its path under "AVATAR". */
import type { AvatarHive } from '../local/avatar_hive';
import { AVATAR_FILE, saveFileFromBytes } from '../local/document_files';

/** Writes the picture (replacing the old one) and keeps the path; a failed write keeps the empty path. */
export async function storePicture(
  picture: Blob,
  avatarHive: Pick<AvatarHive, 'saveImage'>,
  save: (bytes: Uint8Array, fileName: string) => Promise<string> = saveFileFromBytes,
): Promise<void> {
  let path = '';
  try {
    path = await save(new Uint8Array(await picture.arrayBuffer()), AVATAR_FILE);
  } catch {
    path = '';
  }
  await avatarHive.saveImage(path);
}
