// The image clipper in a bottom popup with a fixed box.
import { mountOverlay } from './overlay';
import { rememberFile } from './files';

/**
 * The popup component is imported on demand, so its code is not needed until the first crop.
 */
export async function cropImage(path: string, box: { width: number; height: number }): Promise<string | null> {
  const CropPopup = (await import('./CropPopup.vue')).default;
  return new Promise((resolve) => {
    let close = () => {};
    close = mountOverlay(CropPopup, {
      src: path,
      width: box.width,
      height: box.height,
      done: (blob: Blob | null) => {
        // A blob becomes a remembered local file address, and null passes through as null.
        resolve(blob ? rememberFile(blob, 'crop.png') : null);
        setTimeout(() => close(), 400);
      },
    });
  });
}
