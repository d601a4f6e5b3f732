/** Prepares a chosen picture for the device: checked to be a picture, and no larger than it is ever shown. */

/** The longer side of a stored picture, in pixels. */
export const MAX_PICTURE_SIDE = 1024;

/** Why a chosen file was not taken as a picture. */
export class NotAPictureError extends Error {
  override name = 'NotAPictureError';
}

/**
 * The picture itself when its longer side is at most `maxSide`, else a copy scaled down to that
 * (JPEG for photos, PNG for pictures that may be transparent). Throws `NotAPictureError` for an empty
 * file or one that does not decode as a picture.
 */
export async function scaleDownPicture(file: Blob, maxSide = MAX_PICTURE_SIDE): Promise<Blob> {
  if (file.size === 0) throw new NotAPictureError('The chosen file is empty.');
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new NotAPictureError(`The chosen file (${file.type || 'no type'}) is not a picture.`);
  }
  try {
    const longer = Math.max(bitmap.width, bitmap.height);
    if (longer <= maxSide) return file;
    const scale = maxSide / longer;
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new NotAPictureError('The picture could not be scaled.');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const photo = file.type === 'image/jpeg';
    return await canvas.convertToBlob(photo ? { type: 'image/jpeg', quality: 0.9 } : { type: 'image/png' });
  } finally {
    bitmap.close();
  }
}
