/**
 * Contract of the platform's image picker (the photo gallery), and its web implementation: a file
 * input for pictures. The native shell has no gallery plugin installed, so it uses the web one too,
 * which the system's WebView turns into the gallery chooser.
 */

export interface ImagePicker {
  /** Lets the user choose one picture; gives none when the user cancels. */
  pickImage(): Promise<Blob | null>;
}

export const webImagePicker = {
  pickImage(): Promise<Blob | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      const done = (file: Blob | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      // Attached, so that the browser treats it as the page's own chooser.
      document.body.append(input);
      input.click();
    });
  },
} satisfies ImagePicker;
