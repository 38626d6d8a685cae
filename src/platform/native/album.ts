// The album picker inside the shells.
import type { CameraPlugin } from './definitions';

/** One picture from the album as a file; null when the user cancels. */
export async function pickFromAlbum(camera: CameraPlugin, read: (url: string) => Promise<Blob> = async (u) => (await fetch(u)).blob()): Promise<File | null> {
  let photo;
  try {
    photo = await camera.getPhoto({ resultType: 'uri', source: 'PHOTOS', quality: 90, correctOrientation: true });
  } catch {
    // cancelled, or no access to the album: nothing picked
    return null;
  }
  if (!photo.webPath) return null;
  const blob = await read(photo.webPath);
  const type = blob.type || `image/${photo.format === 'jpg' ? 'jpeg' : photo.format}`;
  return new File([blob], `image.${photo.format || 'jpg'}`, { type });
}
