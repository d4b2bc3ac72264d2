// Pictures and documents in a browser: the file dialog chooses, Vant previews, a new tab opens
// a document.
import type { Media } from '../types';
import { pickFiles, rememberFile } from './files';
import { cropImage } from './crop';

export function createWebMedia(): Media {
  return {
    async chooseImages({ count, sourceType }) {
      const files = await pickFiles({ accept: 'image/*', multiple: count > 1, capture: sourceType.length === 1 && sourceType[0] === 'camera' });
      return files.slice(0, count).map((f) => rememberFile(f, f.name));
    },
    crop: (path, box) => cropImage(path, box),
    previewImages(urls, current) {
      const start = Math.max(0, urls.indexOf(current));
      void Promise.all([import('vant'), import('vant/es/image-preview/style')]).then(([{ showImagePreview }]) =>
        showImagePreview({ images: urls, startPosition: start, closeable: true }),
      );
    },
    async chooseFile() {
      const [f] = await pickFiles({});
      if (!f) return null;
      return { path: rememberFile(f, f.name), name: f.name, size: f.size };
    },
    async openDocument(temp) {
      const w = window.open(temp, '_blank');
      if (!w) throw new Error('the browser refused to open the document');
    },
  };
}
