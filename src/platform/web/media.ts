// Pictures and documents in a browser: the file dialog chooses, Vant previews, a new tab opens a
// document that runs nothing (PDF, pictures, text); any other is saved as a download.
import type { Media } from '../types';
import { fileNameOf, opensInPlace, pickFiles, rememberFile } from './files';
import { cropImage } from './crop';

// The types the server keeps; listing them lets phones convert other photo formats to JPEG.
export const IMAGE_ACCEPT = 'image/png,image/jpeg,image/gif,image/webp';
// The documents the server accepts.
export const FILE_ACCEPT = '.pdf,.zip,.rar,.doc,.docx,.xls,.xlsx,.ppt,.pptx,.txt,.png,.jpg,.jpeg,.gif,.webp';

export function createWebMedia(): Media {
  return {
    async chooseImages({ count, sourceType }) {
      const files = await pickFiles({
        accept: IMAGE_ACCEPT,
        multiple: count > 1,
        capture: sourceType.length === 1 && sourceType[0] === 'camera',
      });
      return files.slice(0, count).map((f) => rememberFile(f, f.name));
    },
    crop: (path, box) => cropImage(path, box),
    previewImages(urls, current) {
      if (!urls.length) return;
      const start = Math.max(0, urls.indexOf(current));
      void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([{ showImagePreview }]) =>
        showImagePreview({ images: urls, startPosition: start, closeable: true }),
      );
    },
    async chooseFile() {
      const [f] = await pickFiles({ accept: FILE_ACCEPT });
      if (!f) return null;
      return { path: rememberFile(f, f.name), name: f.name, size: f.size };
    },
    async openDocument(temp) {
      const type = (await (await fetch(temp)).blob()).type;
      if (opensInPlace(type) && window.open(temp, '_blank')) return;
      // Not shown by the browser, or the new tab was refused: save it instead.
      const a = document.createElement('a');
      a.href = temp;
      a.download = fileNameOf(temp, type);
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
    },
  };
}
