/** The picture chosen from the gallery, ready to show and store; none when nothing usable was chosen. */
import type { ImagePicker } from '../../../platform/image_picker';
import { scaleDownPicture } from '../../../platform/picture_scale';

export interface PictureChoice {
  readonly picker: ImagePicker;
  /** Checks the file is a picture and scales it down; throws when it is not one. */
  readonly prepare: (file: Blob) => Promise<Blob>;
}

export const defaultPrepare = (file: Blob) => scaleDownPicture(file);

/**
 * Cancelling gives none; so does a picker failure or a file that is not a picture, which is logged:
 * the form simply keeps its picture.
 */
export async function choosePicture({ picker, prepare }: PictureChoice): Promise<Blob | null> {
  try {
    const file = await picker.pickImage();
    if (file === null) return null;
    return await prepare(file);
  } catch (error) {
    console.warn('The chosen picture was not taken:', error instanceof Error ? error.message : error);
    return null;
  }
}
