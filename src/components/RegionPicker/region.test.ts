/*
 * Drives createRegionPicker against a test context that answers the three region calls from small
 * tables, and reads the result from the host state the picker writes into. setup makes a new
 * context, state and picker for each test, so no choice carries over. A test loads the provinces
 * first, because open, turn and confirm work on the lists held in that state. It then opens a
 * level, perhaps turns the wheel, and confirms or cancels. The last test puts its own district
 * answer in place to hold one reply back.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestContext, flush } from '@/app/fake';
import { createRegionPicker } from './region';

const keys = { chosen: { 1: ['p', 'pid'], 2: ['c', 'cid'], 3: ['a', 'aid'] }, lists: { 1: 'pl', 2: 'cl', 3: 'al' } } as const;

function setup(mode: 'instant' | 'confirm') {
  const ctx = createTestContext({ token: 't' });
  // The ids come as numbers and are expected back as strings. The row without id and name must be
  // left out of the list.
  ctx.platform.on('api/find_province', {
    code: 200,
    data: [{ region_id: 1, region_name: '广东省' }, { region_id: 2, region_name: '浙江省' }, { bad: true }],
  });
  ctx.platform.on('api/find_city', (r) => ({
    code: 200,
    data:
      r.params.id === '1'
        ? [
            { region_id: 11, region_name: '广州市' },
            { region_id: 12, region_name: '深圳市' },
          ]
        : [{ region_id: 21, region_name: '杭州市' }],
  }));
  ctx.platform.on('api/find_area', (r) => ({
    code: 200,
    data:
      {
        11: [{ region_id: 111, region_name: '天河区' }],
        12: [
          { region_id: 121, region_name: '南山区' },
          { region_id: 122, region_name: '福田区' },
        ],
        21: [{ region_id: 211, region_name: '西湖区' }],
      }[String(r.params.id)] ?? [],
  }));
  const state = reactive<Record<string, unknown>>({ p: '', pid: '', c: '', cid: '', a: '', aid: '', pl: [], cl: [], al: [] });
  // keys is deeply readonly through as const and does not fit the writable tuples of RegionKeys,
  // hence the cast.
  const picker = createRegionPicker(ctx, state, keys as never, mode);
  return { ctx, state, picker };
}

const chosen = (s: Record<string, unknown>) => [s.p, s.c, s.a];

describe('region picker', () => {
  it('cascades: a confirmed province brings its first city and district; a changed province replaces an earlier city and district', async () => {
    const { state, picker } = setup('instant');
    await picker.loadProvinces();
    expect(state.pl).toEqual([
      { region_id: '1', region_name: '广东省' },
      { region_id: '2', region_name: '浙江省' },
    ]);
    picker.open(1);
    await picker.confirm();
    await flush();
    expect(chosen(state)).toEqual(['广东省', '广州市', '天河区']);
    picker.open(2);
    picker.turn(1);
    await picker.confirm();
    await flush();
    expect(chosen(state)).toEqual(['广东省', '深圳市', '南山区']);
    picker.open(3);
    picker.turn(1);
    await picker.confirm();
    // Nothing lies below a district, so confirm starts no further loading here.
    expect(chosen(state)).toEqual(['广东省', '深圳市', '福田区']);
    picker.open(1);
    picker.turn(1);
    await picker.confirm();
    await flush();
    // The ids are checked too: a new name beside the old city's id would otherwise go unnoticed.
    expect([chosen(state), state.cid, state.aid]).toEqual([['浙江省', '杭州市', '西湖区'], '21', '211']);
  });

  it('instant: a turned row is chosen at once and stays after 取消, while city and district keep the earlier province until one is confirmed', async () => {
    const { ctx, state, picker } = setup('instant');
    await picker.loadProvinces();
    picker.open(1);
    await picker.confirm();
    await flush();
    picker.open(1);
    picker.turn(1);
    picker.cancel();
    expect(chosen(state)).toEqual(['浙江省', '广州市', '天河区']);
    // The one request comes from the first confirm; turning and cancelling load no cities.
    expect(ctx.platform.sent('api/find_city')).toHaveLength(1);
  });

  it('confirm: turning only records the row; 取消 changes nothing; an empty column closes on 确定', async () => {
    const { state, picker } = setup('confirm');
    await picker.loadProvinces();
    picker.open(1);
    picker.turn(1);
    expect(state.p).toBe('');
    picker.cancel();
    expect(state.p).toBe('');
    // No city has been confirmed, so the district list is still empty; confirm closes the column
    // before it finds that out.
    picker.open(3);
    await picker.confirm();
    expect([picker.view.level, chosen(state)]).toEqual([0, ['', '', '']]);
    picker.open(1);
    picker.turn(1);
    await picker.confirm();
    await flush();
    expect(chosen(state)).toEqual(['浙江省', '杭州市', '西湖区']);
  });

  it('drops the districts of an earlier province that answer late', async () => {
    const { ctx, state, picker } = setup('confirm');
    await picker.loadProvinces();
    let release: () => void = () => {};
    const late = new Promise<void>((r) => (release = r));
    ctx.platform.on('api/find_area', async (r) => {
      // Holds back the districts of city 11 alone, so the later choice can overtake the earlier
      // one.
      if (r.params.id === '11') await late;
      return {
        code: 200,
        data: r.params.id === '11' ? [{ region_id: 111, region_name: '天河区' }] : [{ region_id: 211, region_name: '西湖区' }],
      };
    });
    picker.open(1);
    // Not awaited, since it cannot finish before release is called.
    void picker.confirm();
    await flush();
    picker.open(1);
    picker.turn(1);
    await picker.confirm();
    await flush();
    // The first cascade resumes with generation 1 while the counter stands at 2, so it returns
    // without choosing 天河区.
    release();
    await flush();
    expect(chosen(state)).toEqual(['浙江省', '杭州市', '西湖区']);
  });
});
