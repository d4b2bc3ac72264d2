// The four places a web page is shared to, in the order the share sheet offers them.
import type { ShareScene } from '@/platform/types';

export interface ShareChoice {
  name: string;
  scene: ShareScene;
  icon: string;
}

export const SHARE_SCENES: ShareChoice[] = [
  { name: '微信好友', scene: 'WXSceneSession', icon: 'wechat' },
  { name: '朋友圈', scene: 'WXSceneTimeline', icon: 'wechat-moments' },
  { name: 'QQ好友', scene: 'QQ', icon: 'qq' },
  { name: 'QQ空间', scene: 'QZone', icon: 'qq' },
];
