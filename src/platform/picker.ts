// The phone's image picker: one picture from the album. On the web, a file input limited to images.
import { isNative, nativePlugins } from './native';
import { pickFromAlbum } from './native/album';

/** The picked image, or null when the user cancels the picker. */
export function chooseImage(): Promise<File | null> {
  if (isNative()) return nativePlugins().then((p) => pickFromAlbum(p.camera));
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    let done = false;
    const finish = (file: File | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    // browsers without the cancel event leave the promise pending, which costs nothing
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}
