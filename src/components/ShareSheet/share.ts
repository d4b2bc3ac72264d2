// Sharing a web page to WeChat (friend, moments) and QQ (friend, zone). The outcome of a share
// is not reported to the user.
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

export interface SharePage {
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
}

export function sharePage(platform: Pick<Platform, 'social'>, scene: ShareScene, page: SharePage): void {
  void platform.social.share({ scene, ...page }).catch(() => {});
}
