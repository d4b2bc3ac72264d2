// The regions: provinces (seeded with the market), and the cities and districts under them, a
// few real ones each, enough for the region picker to cascade. Ids follow the national
// numbering (province, city, district).
import type { Db } from '../../db';

/** Per province code: its cities, each with its districts. */
const CITIES: Record<number, Array<[string, string[]]>> = {
  110000: [['北京市', ['东城区', '西城区', '朝阳区', '海淀区', '丰台区', '通州区']]],
  120000: [['天津市', ['和平区', '河西区', '南开区', '滨海新区']]],
  130000: [
    ['石家庄市', ['长安区', '桥西区', '裕华区']],
    ['唐山市', ['路南区', '路北区']],
    ['保定市', ['竞秀区', '莲池区']],
  ],
  140000: [
    ['太原市', ['小店区', '迎泽区', '杏花岭区']],
    ['大同市', ['平城区', '云冈区']],
  ],
  150000: [
    ['呼和浩特市', ['新城区', '回民区', '赛罕区']],
    ['包头市', ['昆都仑区', '青山区']],
  ],
  210000: [
    ['沈阳市', ['和平区', '沈河区', '浑南区']],
    ['大连市', ['中山区', '西岗区', '甘井子区']],
  ],
  220000: [
    ['长春市', ['南关区', '朝阳区', '绿园区']],
    ['吉林市', ['船营区', '丰满区']],
  ],
  230000: [
    ['哈尔滨市', ['道里区', '南岗区', '香坊区']],
    ['大庆市', ['萨尔图区', '让胡路区']],
  ],
  310000: [['上海市', ['黄浦区', '徐汇区', '静安区', '浦东新区', '闵行区']]],
  320000: [
    ['南京市', ['玄武区', '秦淮区', '鼓楼区', '江宁区']],
    ['苏州市', ['姑苏区', '工业园区', '吴中区']],
    ['无锡市', ['梁溪区', '滨湖区']],
  ],
  330000: [
    ['杭州市', ['上城区', '拱墅区', '西湖区', '滨江区', '余杭区']],
    ['宁波市', ['海曙区', '鄞州区']],
    ['温州市', ['鹿城区', '瓯海区']],
  ],
  340000: [
    ['合肥市', ['庐阳区', '蜀山区', '包河区']],
    ['芜湖市', ['镜湖区', '鸠江区']],
  ],
  350000: [
    ['福州市', ['鼓楼区', '台江区', '仓山区']],
    ['厦门市', ['思明区', '湖里区', '集美区']],
  ],
  360000: [
    ['南昌市', ['东湖区', '西湖区', '红谷滩区']],
    ['赣州市', ['章贡区', '南康区']],
  ],
  370000: [
    ['济南市', ['历下区', '市中区', '槐荫区']],
    ['青岛市', ['市南区', '市北区', '崂山区']],
    ['烟台市', ['芝罘区', '莱山区']],
  ],
  410000: [
    ['郑州市', ['中原区', '二七区', '金水区', '郑东新区']],
    ['洛阳市', ['西工区', '洛龙区']],
  ],
  420000: [
    ['武汉市', ['江岸区', '江汉区', '武昌区', '洪山区']],
    ['宜昌市', ['西陵区', '伍家岗区']],
  ],
  430000: [
    ['长沙市', ['芙蓉区', '天心区', '岳麓区', '雨花区']],
    ['株洲市', ['荷塘区', '天元区']],
  ],
  440000: [
    ['广州市', ['越秀区', '海珠区', '天河区', '白云区', '番禺区']],
    ['深圳市', ['罗湖区', '福田区', '南山区', '宝安区', '龙岗区']],
    ['东莞市', ['莞城街道', '南城街道']],
  ],
  450000: [
    ['南宁市', ['青秀区', '兴宁区', '西乡塘区']],
    ['桂林市', ['秀峰区', '象山区']],
  ],
  460000: [
    ['海口市', ['秀英区', '龙华区', '美兰区']],
    ['三亚市', ['吉阳区', '天涯区']],
  ],
  500000: [['重庆市', ['渝中区', '江北区', '南岸区', '渝北区', '沙坪坝区']]],
  510000: [
    ['成都市', ['锦江区', '青羊区', '武侯区', '成华区', '高新区']],
    ['绵阳市', ['涪城区', '游仙区']],
  ],
  520000: [
    ['贵阳市', ['南明区', '云岩区', '观山湖区']],
    ['遵义市', ['红花岗区', '汇川区']],
  ],
  530000: [
    ['昆明市', ['五华区', '盘龙区', '官渡区']],
    ['大理白族自治州', ['大理市', '祥云县']],
  ],
  540000: [['拉萨市', ['城关区', '堆龙德庆区']]],
  610000: [
    ['西安市', ['新城区', '碑林区', '雁塔区', '未央区']],
    ['宝鸡市', ['渭滨区', '金台区']],
  ],
  620000: [
    ['兰州市', ['城关区', '七里河区', '安宁区']],
    ['天水市', ['秦州区', '麦积区']],
  ],
  630000: [['西宁市', ['城东区', '城中区', '城西区']]],
  640000: [['银川市', ['兴庆区', '金凤区', '西夏区']]],
  650000: [
    ['乌鲁木齐市', ['天山区', '沙依巴克区', '新市区']],
    ['克拉玛依市', ['克拉玛依区', '白碱滩区']],
  ],
};

/** Adds the cities (level 2) and districts (level 3) of every province already seeded. */
export function seedRegions(db: Db): void {
  // The provinces come from the table, not from `CITIES`, so they must be inserted first; on a
  // table without level 1 rows nothing is added.
  const provinces = db.prepare('SELECT region_id FROM regions WHERE level = 1 ORDER BY region_id').pluck().all() as number[];
  // `OR IGNORE` lets this run again over rows already there: an id that is taken keeps its old
  // name and parent, so changing a name in `CITIES` does not rename a stored row.
  const add = db.prepare('INSERT OR IGNORE INTO regions (region_id, parent_id, region_name, level) VALUES (?, ?, ?, ?)');
  for (const p of provinces) {
    // A province with no entry in `CITIES` simply gets no cities.
    (CITIES[p] ?? []).forEach(([city, districts], i) => {
      // The id comes from the city's place in its list: the second city of 320000 gets 320000 + 2
      // * 100 = 320200. Reordering a list or inserting in its middle therefore moves ids, while
      // adding at the end leaves the existing ones alone.
      const cityId = p + (i + 1) * 100;
      add.run(cityId, p, city, 2);
      // Districts count up from their city's id, so the first under 320200 is 320201. The step of
      // 100 between cities leaves room for 99 districts before the next city's id is reached.
      districts.forEach((d, j) => add.run(cityId + j + 1, cityId, d, 3));
    });
  }
}

export interface RegionRow {
  region_id: number;
  region_name: string;
}

/**
 * `level` has to fit the parent, 2 under a province and 3 under a city; a pair that does not fit,
 * like an unknown parent, gives an empty array.
 */
export function childrenOf(db: Db, parent: number, level: 2 | 3): RegionRow[] {
  return db
    .prepare('SELECT region_id, region_name FROM regions WHERE parent_id = ? AND level = ? ORDER BY region_id')
    .all(parent, level) as RegionRow[];
}

/**
 * Looks the id up together with its level, so an id that exists at another level gives undefined:
 * 320200, a city, is not found at level 3. `parent_id` lets a caller climb from a district to its
 * city and on to its province, whose own parent is 0.
 */
export function regionOf(db: Db, id: number, level: 1 | 2 | 3): (RegionRow & { parent_id: number }) | undefined {
  return db.prepare('SELECT region_id, region_name, parent_id FROM regions WHERE region_id = ? AND level = ?').get(id, level) as
    (RegionRow & { parent_id: number }) | undefined;
}

/** The provinces, in their numbering's order. */
export function provinces(db: Db): RegionRow[] {
  return db.prepare('SELECT region_id, region_name FROM regions WHERE level = 1 ORDER BY region_id').all() as RegionRow[];
}

/** A region's name ('' for none, or one we do not know). */
export function regionName(db: Db, id: number | null): string {
  // Null and 0 return '' without a query. The level is not checked, so one call serves provinces,
  // cities and districts alike.
  return id ? ((db.prepare('SELECT region_name FROM regions WHERE region_id = ?').pluck().get(id) as string | undefined) ?? '') : '';
}

/** The id of the province of that name. */
export function provinceIdOf(db: Db, name: string): number | undefined {
  // The match is exact, and `level = 1` keeps a city that shares the name from being returned.
  return db.prepare('SELECT region_id FROM regions WHERE level = 1 AND region_name = ?').pluck().get(name) as number | undefined;
}

/** A region under `parent` at `level`: the one named `name` if there is one, else the first. */
export function regionUnder(db: Db, parent: number, level: 2 | 3, name: string): RegionRow | undefined {
  // The comparison yields 1 or 0, so sorting it downwards puts a row of that name first and
  // `region_id` orders the rest. Under 320000 at level 2, '无锡市' gives 320300, while a name not
  // found there falls back to 320100. Undefined comes back only when the parent has no region at
  // that level.
  return db
    .prepare(
      'SELECT region_id, region_name FROM regions WHERE parent_id = ? AND level = ? ORDER BY (region_name = ?) DESC, region_id LIMIT 1',
    )
    .get(parent, level, name) as RegionRow | undefined;
}
