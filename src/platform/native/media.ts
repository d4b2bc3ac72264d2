// Pictures and documents on the phone: the camera plugin chooses pictures (album or camera),
// the file opener shows a downloaded document in the app the system picks for it. Cropping,
// previews and the file dialog are the web view's own, as in the browser.
import type { CameraPlugin, GalleryPhoto, Photo } from '@capacitor/camera';
import type { FileOpenerPlugin } from '@capawesome-team/capacitor-file-opener';
import type { Media } from '../types';
import { createWebMedia } from '../web/media';
import { rememberNative } from './files';

export type Camera = Pick<CameraPlugin, 'getPhoto' | 'pickImages' | 'requestPermissions'>;
export type Opener = Pick<FileOpenerPlugin, 'openFile'>;

export const DENIED: Record<'camera' | 'photos', string> = {
  camera: '未获得相机权限，请在系统设置中允许访问相机',
  photos: '未获得相册权限，请在系统设置中允许访问相册',
};

// The camera plugin rejects a cancel with a message, not a code.
function isCancel(e: unknown): boolean {
  return /cancel/i.test(e instanceof Error ? e.message : String((e as { message?: unknown })?.message ?? e));
}

const CAMERA_SOURCE = 'CAMERA' as never;
const PROMPT_SOURCE = 'PROMPT' as never;
const URI_RESULT = 'uri' as never;

function keep(p: Photo | GalleryPhoto): string | null {
  if (!p.webPath) return null;
  if (p.path) rememberNative(p.webPath, p.path);
  return p.webPath;
}

export function createNativeMedia(camera: Camera, opener: Opener, notify: (text: string) => void, web: Media = createWebMedia()): Media {
  async function allowed(kind: 'camera' | 'photos'): Promise<boolean> {
    const status = await camera.requestPermissions({ permissions: [kind] });
    // "limited" (a part of the album) is still a choice the user made.
    if (status[kind] === 'denied') {
      notify(DENIED[kind]);
      return false;
    }
    return true;
  }

  return {
    async chooseImages({ count, sourceType }) {
      const cameraOnly = sourceType.length === 1 && sourceType[0] === 'camera';
      const albumOnly = !sourceType.includes('camera');
      try {
        if (cameraOnly || (!albumOnly && count === 1)) {
          if (cameraOnly && !(await allowed('camera'))) return [];
          const photo = await camera.getPhoto({
            source: cameraOnly ? CAMERA_SOURCE : PROMPT_SOURCE,
            resultType: URI_RESULT,
            quality: 90,
            correctOrientation: true,
            promptLabelHeader: '选择图片',
            promptLabelPhoto: '从相册选择',
            promptLabelPicture: '拍照',
            promptLabelCancel: '取消',
          });
          const one = keep(photo);
          return one ? [one] : [];
        }
        if (!(await allowed('photos'))) return [];
        const { photos } = await camera.pickImages({ limit: count, quality: 90, correctOrientation: true });
        return photos
          .slice(0, count)
          .map(keep)
          .filter((p): p is string => !!p);
      } catch (e) {
        if (isCancel(e)) return [];
        // A refusal the system gives while choosing is a denied permission, too.
        if (/denied|permission/i.test(e instanceof Error ? e.message : String(e))) {
          notify(DENIED[cameraOnly ? 'camera' : 'photos']);
          return [];
        }
        throw e;
      }
    },
    crop: (path, box) => web.crop(path, box),
    previewImages: (urls, current) => web.previewImages(urls, current),
    chooseFile: () => web.chooseFile(),
    async openDocument(path) {
      await opener.openFile({ path });
    },
  };
}
