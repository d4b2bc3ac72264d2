// Sharing a web page to WeChat (friend, moments) and QQ (friend, zone). The outcome of a share
// is not reported to the user. Where the phone cannot share at all (a browser without a share
// sheet of its own), the link is copied instead, so that it can be pasted anywhere.
import type { Platform, ShareScene } from '@/platform/types';

export interface ShareTarget {
  name: string;
  scene: ShareScene;
  icon: string;
  color: string;
}

export const SHARE_TARGETS: ShareTarget[] = [
  { name: '微信好友', scene: 'WXSceneSession', icon: 'wechat', color: '#07c160' },
  { name: '朋友圈', scene: 'WXSceneTimeline', icon: 'wechat-moments', color: '#07c160' },
  { name: 'QQ好友', scene: 'QQ', icon: 'qq', color: '#12b7f5' },
  { name: 'QQ空间', scene: 'QZone', icon: 'star', color: '#fdbd00' },
];

export const COPIED = '复制到剪切板！';

export interface SharePage {
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
}

/** Copies a text (a link, a contact) and says so; a failed clipboard write shows nothing. */
export async function copyText(platform: Pick<Platform, 'device' | 'ui'>, text: string): Promise<void> {
  if (!text) return;
  try {
    await platform.device.setClipboard(text);
    platform.ui.toast({ title: COPIED, icon: 'none' });
  } catch {
    // Nothing was copied: nothing to say.
  }
}

export async function sharePage(platform: Pick<Platform, 'social' | 'device' | 'ui'>, scene: ShareScene, page: SharePage): Promise<void> {
  if (!page.href) return;
  try {
    await platform.social.share({ scene, ...page });
  } catch {
    await copyText(platform, page.href);
  }
}
