// The "动态" tab: the shop's dynamics ten a page, paged only while the tab is on show, and the
// comment sheet, a fixed sample until comments on dynamics exist.
import { reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { shopDynamics, type Dynamic } from '@/api/shop';
import { createPager, endOnShort } from '@/until/pager';
import { quietly } from '@/until/ui';

export const SAMPLE_COMMENTS = Array.from({ length: 8 }, (_v, i) => ({
  name: ['小林', '阿杰', '王工', '陈总', '李同学', '赵姐', '周先生', '吴经理'][i],
  text: [
    '做得很专业，已经推荐给朋友了',
    '请问这个可以定制吗？',
    '支持一下！',
    '交付很快，点赞',
    '有演示地址吗？',
    '服务态度很好',
    '价格实惠',
    '期待新功能',
  ][i],
  reply: '感谢支持，有需要随时联系我们~',
}));

/** `shopId` and `onShow` are read when a page is asked: the id comes with the query, the tab changes. */
export function dynamicsTab(ctx: Pick<ScreenContext, 'api'>, shopId: () => string, onShow: () => boolean) {
  const pager = createPager<Dynamic>({
    async load(n) {
      const res = await shopDynamics(ctx.api, n, shopId());
      return { ok: res.data !== null, rows: res.data ?? [] };
    },
    end: endOnShort,
  });
  const sheet = reactive({ commentOpen: false });

  return {
    pager,
    /** More pages of dynamics remain. */
    hasMore: () => pager.state.loaded && !pager.state.finished,
    section: {
      trends: pager.state,
      sheet,
      SAMPLE_COMMENTS,

      /** Reaching the bottom of the page. */
      more() {
        if (onShow() && pager.state.loaded && !pager.state.finished) quietly(pager.more());
      },

      /** The dynamics do not fill the screen. */
      fill() {
        if (onShow()) quietly(pager.fill());
      },

      openComments() {
        sheet.commentOpen = true;
      },
    },
  };
}

export type DynamicsSection = ReturnType<typeof dynamicsTab>['section'];
