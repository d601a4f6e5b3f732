/** Removes the user's traces from the device: the user box, the avatar box and the picture file. */

import { di } from '../../di';
import { AvatarHive } from '../local/avatar_hive';
import { deleteImage } from '../local/document_files';
import { NotesHive } from '../local/notes_hive';
import { UserHive } from '../local/user_hive';

export interface UserTraces {
  readonly userHive: Pick<UserHive, 'clear'>;
  readonly avatarHive: Pick<AvatarHive, 'clear'>;
  readonly deleteImage: () => Promise<void>;
}

/**
 * Starts the three removals one after the other and returns at once. Saved documents, downloaded
 * files, recent words, the font size, the first-run flag, the language and the catalogue stay.
 */
export function deleteData(
  traces: UserTraces = { userHive: di.get(UserHive), avatarHive: di.get(AvatarHive), deleteImage },
): void {
  traces.userHive.clear().catch(() => {});
  traces.avatarHive.clear().catch(() => {});
  traces.deleteImage().catch(() => {});
}

/**
 * The account was deleted: the user's traces go, and with them the highlights and notes, which a
 * logout keeps (they belong to the device's user).
 */
export function deleteAccountData(
  notesHive: Pick<NotesHive, 'clear'> | null = di.isRegistered(NotesHive) ? di.get(NotesHive) : null,
  traces?: UserTraces,
): void {
  deleteData(traces);
  notesHive?.clear().catch(() => {});
}
