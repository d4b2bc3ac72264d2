/*
 * Pins the route table to fixed facts: its size, its first screen, its tab screens and its
 * title-bar buttons. A second test covers the address helpers, including a round trip through
 * buildUrl and parseUrl. A change to the number of routes or pull-down screens, or to the button
 * texts, has to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import { ENTRY_ROUTE, buildUrl, findRoute, parseUrl, routes, tabBar } from './registry';

describe('the screen registry', () => {
  it('holds every route once, the home screen first, and the three tab screens', () => {
    expect(routes.length).toBe(73);
    expect(new Set(routes.map((r) => r.route)).size).toBe(73);
    expect(ENTRY_ROUTE).toBe('pages/publish/index');
    const tabs = routes.filter((r) => r.options.tab).map((r) => r.route);
    expect(tabs).toEqual(['pages/publish/index', 'pages/my/my', 'pages/questions/questions']);
    // Sorted on both sides because the order differs: the table puts pages/my/my second, the tab
    // bar puts it last.
    expect(tabBar.list.map((t) => t.pagePath).sort()).toEqual([...tabs].sort());
    expect(tabBar.visible).toBe(false);
    expect(routes.filter((r) => r.options.pullDown).length).toBe(7);
    expect(routes.filter((r) => r.options.button).map((r) => r.options.button!.text)).toEqual(['明细', '发布动态', '足迹', '一键已读']);
  });

  it('reads and writes addresses', () => {
    expect(parseUrl('/pages1/login/login?a=1&name=%E5%95%86%E5%9F%8E&flag')).toEqual({
      route: 'pages1/login/login',
      query: { a: '1', name: '商城', flag: '' },
    });
    expect(parseUrl('pages/my/my')).toEqual({ route: 'pages/my/my', query: {} });
    // The last escape, %A, lacks a hex digit, so decoding throws and the raw text is kept.
    expect(parseUrl('/x?bad=%E0%A4%A')).toEqual({ route: 'x', query: { bad: '%E0%A4%A' } });
    expect(buildUrl('pages1/index/sousuo/sousuo', { name: 'C++ 商城&' })).toBe(
      '/pages1/index/sousuo/sousuo?name=C%2B%2B%20%E5%95%86%E5%9F%8E%26',
    );
    expect(parseUrl(buildUrl('a/b', { name: 'C++ 商城&' })).query.name).toBe('C++ 商城&');
    expect(findRoute('pages/nowhere')).toBeUndefined();
  });
});
