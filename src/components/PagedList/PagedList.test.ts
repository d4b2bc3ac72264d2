// @vitest-environment happy-dom
import { createApp, h, nextTick, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import PagedList from './PagedList.vue';

type Props = Record<string, unknown>;
interface Pager {
  list: string[];
  loading: boolean;
  finished: boolean;
  loaded: boolean;
}

async function render(pager: Partial<Pager>, props: Props = {}) {
  const state = reactive({ list: [] as string[], loading: false, finished: false, loaded: false, ...pager });
  const el = document.createElement('div');
  const calls: string[] = [];
  const app = createApp({
    render: () =>
      h(
        PagedList,
        { pager: state, onFill: () => calls.push('fill'), onMore: () => calls.push('more'), ...props },
        { default: ({ rows }: { rows: string[] }) => rows.map((r) => h('p', { class: 'row' }, r)) },
      ),
  });
  app.config.warnHandler = () => {};
  app.mount(el);
  await nextTick();
  const q = (sel: string) => el.querySelector(sel);
  return {
    el,
    calls,
    state,
    rows: () => [...el.querySelectorAll('.row')].map((r) => r.textContent),
    empty: () => q('.paged-empty'),
    footer: () => q('.list-footer'),
    done: () => app.unmount(),
  };
}

describe('a paged list', () => {
  it('draws the rows through its slot and appends a page as the pager grows', async () => {
    const v = await render({ list: ['a', 'b'], loaded: true });
    expect(v.rows()).toEqual(['a', 'b']);
    v.state.list.push('c');
    await nextTick();
    expect(v.rows()).toEqual(['a', 'b', 'c']);
    expect(v.empty()).toBeNull();
    v.done();
  });

  it.each([
    // [case, pager, props, empty state shown, footer text (null: no footer)]
    ['before the first answer: no empty state yet', { loaded: false, loading: true }, {}, false, '加载中...'],
    ['an answer without rows: the picture and its text, no footer', { loaded: true, finished: true }, { emptyText: '—— 暂无关注 ——' }, true, null],
    ['rows and the end', { loaded: true, finished: true, list: ['a'] }, { finishedText: '没有更多了!' }, false, '没有更多了!'],
    ['more may follow: the offer to load more', { loaded: true, list: ['a'] }, {}, false, '加载更多'],
    ['the screen decides the empty state itself', { loaded: false, finished: true }, { empty: true, emptyText: '您还没有相关订单！' }, true, null],
    ['the screen keeps the empty state off', { loaded: true }, { empty: false }, false, '加载更多'],
    ['empty told by the footer line, without the picture', { loaded: true, finished: true }, { emptyPicture: false, emptyText: '暂无账单' }, false, '暂无账单'],
    ['the screen shows no footer', { loaded: true, list: ['a'] }, { footer: false }, false, null],
    ['the screen decides the end', { loaded: true, list: ['a'] }, { finished: true }, false, '没有更多了'],
  ])('%s', async (_c, pager, props, emptyShown, footerText) => {
    const v = await render(pager as Partial<Pager>, props as Props);
    expect(!!v.empty()).toBe(emptyShown);
    if (emptyShown) {
      expect(v.empty()?.querySelector('img')).not.toBeNull();
      expect(v.empty()?.textContent).toBe((props as Props).emptyText);
    }
    expect(v.footer()?.textContent?.trim() ?? null).toBe(footerText);
    v.done();
  });

  it('keeps the footer test name unless the screen gives one, and hands the footer taps back', async () => {
    const plain = await render({ loaded: true, list: ['a'] });
    expect(plain.footer()?.getAttribute('data-test')).toBe('list-footer');
    (plain.el.querySelector('[data-test="list-more"]') as HTMLButtonElement).click();
    expect(plain.calls).toEqual(['more']);
    plain.done();
    const named = await render({ loaded: true, list: ['a'] }, { footerTest: 'source-end', emptyTest: 'x', footerClass: { fixed: true } });
    expect(named.footer()?.getAttribute('data-test')).toBe('source-end');
    expect(named.footer()?.classList.contains('fixed')).toBe(true);
    named.done();
  });
});
