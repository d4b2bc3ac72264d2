/*
 * Covers the shop profile form from loading to saving: first the required-field and tag-limit
 * checks alone, then the screen over a fake server. City and district answers depend on the id
 * asked for, so a saved or newly picked region can be followed down to its district. Tests wait
 * with flush after opening, because the profile, the tags and the region lists come from separate
 * requests.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '@/app/fake';
import screen, { mayMark, missing } from './dianopuzl';

/**
 * Region ids are numbers here, while the screen holds and sends them as strings. Pictures in
 * other_one and tags in cat_id are lists joined by commas.
 */
const profile = {
  logo: 'uploads/l.png',
  company_store_name: '码农工坊',
  company_name: '码农科技',
  start_time: '2018-05-01',
  company_number: '20-99人',
  company_province: '广东省',
  province_id: 440000,
  company_city: '深圳市',
  city_id: 440200,
  company_area: '南山区',
  area_id: 440201,
  company_address: '科技园',
  company_info: '介绍',
  bussiness_one: 'b1.png',
  bussiness_two: 'b2.png',
  company_background: '',
  other_one: 'c1.png,c2.png',
  cat_id: '2,5',
  levels: 0,
};

/**
 * The argument replaces the whole profile, so tests spread the shared one and change single keys.
 */
function open(p: Record<string, unknown> = profile) {
  const ctx = createTestContext({ token: 't' });
  ctx.platform.on('api/find_province', {
    code: 200,
    data: [
      { region_id: 440000, region_name: '广东省' },
      { region_id: 330000, region_name: '浙江省' },
    ],
  });
  ctx.platform.on('api/bussiness_info', { code: 200, data: p });
  ctx.platform.on('api/add_bussiness_view', { code: 200, data: [1, 2, 3, 4, 5].map((id) => ({ id, name: `标签${id}` })) });
  ctx.platform.on('api/find_city', (r) => ({
    code: 200,
    data:
      r.params.id === '440000'
        ? [
            { region_id: 440100, region_name: '广州市' },
            { region_id: 440200, region_name: '深圳市' },
          ]
        : [{ region_id: 330100, region_name: '杭州市' }],
  }));
  ctx.platform.on('api/find_area', (r) => ({
    code: 200,
    data: r.params.id === '330100' ? [{ region_id: 330101, region_name: '上城区' }] : [{ region_id: 440201, region_name: '南山区' }],
  }));
  // Saving is refused by default, which lets the save test show that the screen goes back without
  // looking at the code.
  ctx.platform.on('api/update_store_info', { code: 0, msg: '请选择正确的成立时间' });
  const vm = screen(ctx);
  vm.onLoad({ id: '5' });
  return { ctx, vm };
}

const required = { dpname: 'a', gsname: 'b', time: 'c', value: 'd', value1: 'e', value2: 'f', xxdizhi: 'g', miaoshu: 'h' };

describe('shop profile checks', () => {
  it.each(Object.keys(required))('needs %s', (k) => {
    // A single space counts as missing, because values are trimmed before the check.
    expect(missing({ ...required, [k]: ' ' })).toBe(k);
  });
  // The first number counts tags already marked, so 3 at level 0 refuses the fourth. Any level
  // above 0 lifts the limit.
  it.each([
    [2, 0, true],
    [3, 0, false],
    [3, 1, true],
    [9, 3, true],
  ])('%i marked, level %i: may mark %s', (n, level, may) => {
    expect(mayMark(n, level)).toBe(may);
  });
});

describe('shop profile', () => {
  it('fills "公司名称" with the company\'s own name where the answer tells it apart from the shop\'s name buyers see', async () => {
    // Here company_name repeats the shop's name, and company_full_name is the one that must reach
    // gsname. Without that key, company_name fills it, as the save test shows.
    const { vm } = open({ ...profile, company_name: '码农工坊', company_full_name: '码农科技' });
    await flush(20);
    expect([vm.state.dpname, vm.state.gsname]).toEqual(['码农工坊', '码农科技']);
  });

  it('opens and saves unchanged: the saved district, the second licence as loaded, the marked tags; back whatever the answer', async () => {
    // Faked before the screen opens, so the 1000 ms wait before going back can be stepped through.
    vi.useFakeTimers();
    const { ctx, vm } = open();
    await flush(20);
    expect([
      vm.state.huanjing,
      vm.state.zhengshu,
      vm.state.lists.filter((t) => t.checked).map((t) => t.id),
      ctx.platform.loadingShown,
    ]).toEqual([[], ['c1.png', 'c2.png'], ['2', '5'], false]);
    expect(ctx.platform.sent('api/find_city')[0].params).toEqual({ id: '440000' });
    await vm.querenxg();
    // The region goes out as ids under the keys that carried names on loading: 广东省 comes in as
    // company_province and 440000 is sent. Certificates and tags are joined with commas again.
    expect(ctx.platform.sent('api/update_store_info')[0].params).toEqual({
      company_store_name: '码农工坊',
      company_name: '码农科技',
      start_time: '2018-05-01',
      company_number: '20-99人',
      company_province: '440000',
      company_city: '440200',
      company_area: '440201',
      company_address: '科技园',
      company_info: '介绍',
      company_background: '',
      bussiness_one: 'b1.png',
      bussiness_two: 'b2.png',
      other_one: 'c1.png,c2.png',
      logo: 'uploads/l.png',
      cat_id: '2,5',
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect([ctx.platform.lastToast(), ctx.nav.log]).toEqual(['请选择正确的成立时间', [{ op: 'back', url: '1' }]]);
    vi.useRealTimers();
  });

  it('a confirmed new province brings the first city and district; the size column confirmed unturned takes 0-20人', async () => {
    const { vm } = open({ ...profile, company_number: '' });
    await flush(20);
    vm.open(1);
    // The wheel was not turned, so bindChange never ran and the first size is taken.
    vm.queding();
    expect(vm.state.value).toBe('0-20人');
    vm.open(2);
    // Index 1 is 浙江省 (330000). Confirming it asks for its cities and then the districts of the
    // first one, 330100, so the saved 440201 does not stay behind under another province.
    vm.picker.turn(1);
    await vm.picker.confirm();
    await flush();
    expect([vm.state.value1, vm.state.value2, vm.state.value3, vm.state.areaId]).toEqual(['浙江省', '杭州市', '上城区', '330101']);
  });

  it('stops a fourth tag for non-members only', async () => {
    const { ctx, vm } = open({ ...profile, cat_id: '1,2,3' });
    await flush(20);
    // lists[3] is tag 4; with 1, 2 and 3 marked it would be the fourth.
    vm.sahnchangd(vm.state.lists[3]);
    expect([vm.state.lists[3].checked, ctx.platform.lastToast()]).toEqual([false, '最多选择3个擅长标签！']);
    const member = open({ ...profile, cat_id: '1,2,3', levels: 2 });
    await flush(20);
    member.vm.sahnchangd(member.vm.state.lists[3]);
    expect(member.vm.state.lists[3].checked).toBe(true);
  });

  it('crops each slot to its box, shows the upload message, and appends or replaces', async () => {
    const { ctx, vm } = open();
    await flush(20);
    ctx.platform.cropResult = '';
    ctx.platform.uploadHandler = () => ({
      statusCode: 200,
      data: JSON.stringify({ status: 200, msg: '图片上传成功', data: { dir_url: 'uploads/image/n.png' } }),
    });
    // One pick for each uplode call; the third is used up by the call whose crop is cancelled.
    ctx.platform.chosenImages = [['a'], ['b'], ['c']];
    await vm.uplode(1);
    await vm.uplode(5);
    ctx.platform.cropResult = null;
    await vm.uplode(2);
    // Slot 1 adds to huanjing and slot 5 replaces the logo. The cancelled slot 2 keeps b1.png and
    // uploads nothing, hence 2 uploads for three calls.
    expect([vm.state.huanjing, vm.state.logo, vm.state.yyzz1, ctx.platform.uploads.length, ctx.platform.lastToast()]).toEqual([
      ['uploads/image/n.png'],
      'uploads/image/n.png',
      'b1.png',
      2,
      '图片上传成功',
    ]);
  });
});
