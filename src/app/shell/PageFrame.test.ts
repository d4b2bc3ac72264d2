// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, inject, nextTick, shallowReactive } from 'vue';
import { SCREEN_SHOWN } from '@/app/inject';
import PageFrame from './PageFrame.vue';
import { findRoute } from '@/app/registry';
import type { StackEntry } from '@/app/navigator';

/**
 * Builds a stack entry from the real registry row, so the frame sees the same options as in the
 * app, with a trivial view and a behaviour that logs button taps into calls. The route must be
 * registered, or reading meta.title throws.
 */
function entryFor(route: string, calls: string[]): StackEntry {
  const meta = findRoute(route)!;
  // Shallow on purpose for what the tests need: assigning title or refreshing on the entry
  // triggers a redraw, while the nested view component stays a plain object, which Vue expects of
  // components.
  return shallowReactive({
    id: 1,
    route,
    query: {},
    meta,
    title: meta.title,
    refreshing: false,
    scrollRequest: null,
    dormant: false,
    drawn: true,
    view: defineComponent({ props: ['vm', 'entry'], setup: () => () => h('p', 'body') }),
    behaviour: {
      state: {},
      onNavigationBarButtonTap: (e: { text: string }) => void calls.push(`button:${e.text}`),
    },
  }) as StackEntry;
}

describe('the page frame', () => {
  // These are the four registry rows with a button option; the text given here must equal the one
  // in the table.
  it.each([
    ['pages/my/yuer/yuer', '明细'],
    ['pages/questions/dynamicAdmin/dynamicAdmin', '发布动态'],
    ['pages1/dredgeVIP/dredgeVIP', '足迹'],
    ['pages1/index/xiaoxi/xiaoxi', '一键已读'],
  ])('%s: its title-bar button "%s" calls the screen', async (route, text) => {
    const calls: string[] = [];
    const entry = entryFor(route, calls);
    const w = mount(PageFrame, {
      props: {
        entry,
        active: true,
        canBack: true,
        back: () => {},
        // Stands in for the shell's dispatch: it looks the hook up by name on the behaviour and
        // passes the argument on, ignoring hooks the behaviour lacks. That is what lets the tap
        // reach calls.
        dispatch: (e: StackEntry, hook: string, arg?: unknown) => (e.behaviour[hook] as (a: unknown) => void)?.(arg),
      },
      global: { stubs: { 'van-icon': true } },
    });
    const button = w.find('.title-button');
    expect(button.text()).toBe(text);
    await button.trigger('click');
    // Comparing the whole array also proves that one tap calls the hook exactly once.
    expect(calls).toEqual([`button:${text}`]);
  });

  it('draws no title bar for a screen with its own header, and the title the screen sets', async () => {
    const calls: string[] = [];
    const own = mount(PageFrame, {
      props: { entry: entryFor('pages1/login/login', calls), active: true, canBack: true, back: () => {}, dispatch: () => {} },
      global: { stubs: { 'van-icon': true } },
    });
    expect(own.find('.title-bar').exists()).toBe(false);
    const entry = entryFor('pages/my/dingdanxq/dingdanxq', calls);
    const titled = mount(PageFrame, {
      props: { entry, active: true, canBack: true, back: () => {}, dispatch: () => {} },
      global: { stubs: { 'van-icon': true } },
    });
    expect(titled.find('.title-text').text()).toBe('订单详情');
    // Sets the title on the entry itself, after mounting, so the frame has to read it from there
    // and not from the registry row. Vue batches redraws, hence the wait before the next check.
    entry.title = '服务订单';
    await titled.vm.$nextTick();
    expect(titled.find('.title-text').text()).toBe('服务订单');
  });

  it('tells the parts of its screen whether the screen is on show', async () => {
    const entry = entryFor('pages/my/dingdanxq/dingdanxq', []);
    // Swaps in a view that prints the injected flag. The value is read inside the render function
    // so that a change redraws it; if the frame provided nothing, the text would be "undefined"
    // and the checks would fail.
    entry.view = defineComponent({
      props: ['vm', 'entry'],
      setup: () => {
        const shown = inject(SCREEN_SHOWN);
        return () => h('p', { class: 'body' }, String(shown?.value));
      },
    });
    const w = mount(PageFrame, {
      props: { entry, active: true, canBack: true, back: () => {}, dispatch: () => {} },
      global: { stubs: { 'van-icon': true } },
    });
    expect(w.find('.body').text()).toBe('true');
    // The same mounted screen has to follow the change, as happens when it is covered while still
    // on the stack.
    await w.setProps({ active: false });
    expect(w.find('.body').text()).toBe('false');
  });

  it('refreshes a pull-down screen pulled from the top of its own scroll box', async () => {
    const calls: string[] = [];
    const entry = entryFor('pages1/index/renwu/renwu', calls);
    // Checks the precondition first: if the registry row lost pullDown, the test would stop here
    // and not at a puzzling missing refresh below.
    expect(entry.meta.options.pullDown).toBe(true);
    const w = mount(PageFrame, {
      props: { entry, active: true, canBack: true, back: () => {}, dispatch: (_e: StackEntry, hook: string) => calls.push(hook) },
      global: { stubs: { 'van-icon': true } },
    });
    const track = w.find('.pull-track');
    // One finger moving straight down from y 100 to y 260, a pull of 160 px with no sideways
    // movement. The extra tick lets the redraw after the release finish.
    const pull = async () => {
      await track.trigger('touchstart', { touches: [{ clientX: 195, clientY: 100 }] });
      await track.trigger('touchmove', { touches: [{ clientX: 195, clientY: 260 }] });
      await track.trigger('touchend');
      await nextTick();
    };
    // Scrolled down, the same finger scrolls the screen.
    (w.find('.page-scroll').element as HTMLElement).scrollTop = 200;
    await pull();
    expect([calls, entry.refreshing]).toEqual([[], false]);
    (w.find('.page-scroll').element as HTMLElement).scrollTop = 0;
    await pull();
    // The single entry shows that only the second pull counted. refreshing is still true because
    // the dispatch here merely records the hook name and nothing ends the refresh.
    expect([calls, entry.refreshing]).toEqual([['onPullDownRefresh'], true]);
  });
});
