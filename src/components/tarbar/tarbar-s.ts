// The custom tab bar's entries and actions.
import type { NavApi } from '@/app/screen';

export interface TarbarEntry {
  text: string;
  /**
   * The value tarbarAction switches on; it is independent of the entry's place in the list.
   */
  code: number;
  icon: string;
  iconActive: string;
}

export const TARBAR_ENTRIES: TarbarEntry[] = [
  { text: '首页', code: 1, icon: 'static/tarbar/shouye.png', iconActive: 'static/tarbar/shouyes.png' },
  { text: '问答', code: 4, icon: 'static/tarbar/wenda.png', iconActive: 'static/tarbar/wendas.png' },
  { text: '帮助', code: 5, icon: 'static/tarbar/bangzhu.png', iconActive: 'static/tarbar/bangzhus.png' },
  { text: '我的', code: 3, icon: 'static/tarbar/my.png', iconActive: 'static/tarbar/mys.png' },
];

/**
 * The const assertion keeps each type as the literal 1 or 2, which publish requires; widened to
 * number, it would no longer compile.
 */
export const PUBLISH_CHOICES = [
  { text: '快捷发布', type: 1 },
  { text: '发布需求', type: 2 },
] as const;

/**
 * A code without a case does nothing, so a new entry needs a case here as well.
 */
export function tarbarAction(nav: NavApi, code: number): void {
  switch (code) {
    case 1:
      void nav.switchTab('/pages/publish/index');
      break;
    case 4:
      void nav.switchTab('/pages/questions/questions');
      break;
    // The one entry that is pushed onto the screen stack rather than switched to as a tab.
    case 5:
      void nav.push('/pages/my/bangzhu/bangzhu');
      break;
    case 3:
      void nav.switchTab('/pages/my/my');
      break;
  }
}

export function publish(nav: NavApi, type: 1 | 2): void {
  void nav.push(`/pages/publish/publish?type=${type}`);
}
