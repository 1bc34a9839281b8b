/**
 * The demo catalogue: shops, categories and products with their options. Each product's picture is
 * drawn by make-pictures.ts from the named Tabler icon on its colour.
 */

export interface DemoSku {
  /** option values in group order; empty for a product without options */
  values: string[];
  /**
   * Charged for this exact combination, so two SKUs of one product can differ: the 128GB phone is
   * 2599, the 256GB one 2899. Decimals are allowed, as in 19.9, so this is not a whole number of
   * cents like the amounts in the delivery table.
   */
  price: number;
  /**
   * Counted per SKU, so one option can be sold out while its sibling still sells: the headphones
   * start with 60 in 曜石黑 and 0 in 云母白. Zero is a deliberate value here, and `single` fills in 100
   * when no stock is given.
   */
  stock: number;
}

/**
 * A product and the ways it can be bought. `optionGroups` and `skus` have to agree with each
 * other, which is why entries get both together from `single`, `choices` or `grid` through
 * `product` rather than writing them by hand.
 */
export interface DemoProduct {
  name: string;
  info: string;
  /**
   * Name of a sub-category in DEMO_CATEGORIES, for example 耳机音箱 and not its parent 数码影音. The type
   * is a plain string, so the compiler does not notice a misspelt or renamed category; change both
   * places together.
   */
  category: string;
  /**
   * First half of the picture's file name, which `productPicture` joins to the colour: lamp with
   * #ca8a04 is served as /static/mall/lamp-ca8a04.webp. Entries with the same icon and colour
   * share one picture, as the headphones product and its sub-category do.
   */
  icon: string;
  /**
   * Has to start with "#", because `productPicture` drops the first character without looking at
   * it; a bare "ca8a04" would lose its "c". The colour also tells apart products with one icon:
   * the two shoes use #f97316 and #64748b.
   */
  colour: string;
  /**
   * The Chinese measure word the product is counted in, such as 副 for headphones or 杯 for a latte.
   * It belongs to the product, so its SKUs share it.
   */
  unit: string;
  /**
   * One list price for the whole product, whichever option is picked: the phone lists 2999 beside
   * SKUs at 2599 and 2899. Changing a SKU's price leaves it as it is, so adjust it by hand if the
   * two should move together.
   */
  otPrice: number;
  /**
   * Kept per product and not split over the SKUs. It is a figure written in the data, not a sum of
   * orders.
   */
  sales: number;
  /**
   * The order of the groups is part of the data: position i in a SKU's `values` holds a value of
   * group i. Swapping two groups without rebuilding the SKUs would pair a size with the colour
   * group. The list is empty for a product without options.
   */
  optionGroups: Array<{ attr_name: string; attr_values: string[] }>;
  /**
   * Holds one entry even without options, since `single` adds a SKU with empty `values`; price and
   * stock exist nowhere else on the product. With options the count is the product of the group
   * sizes: 2 colours by 4 sizes gives the T-shirt 8 SKUs.
   */
  skus: DemoSku[];
}

/**
 * Delivery rules in the terms the demo data is written in: the `allow_` fields are 1 or 0 rather
 * than booleans, and the amounts are in yuan, while the delivery table holds cents. A minimum of
 * 19.9 here is 1990 there.
 */
export interface DemoDelivery {
  /**
   * Express delivery, 1 for offered and 0 for not. The coffee shop sets 0, so its default has to
   * be one of the other two types.
   */
  allow_delivery: number;
  /**
   * Pick-up by the buyer at a station. The fruit shop turns it off although it has a station,
   * because that station serves same-city delivery.
   */
  allow_take: number;
  /**
   * Same-city delivery from a station. It needs at least one station with a `rangeKm` above 0,
   * otherwise no buyer with a known position is in range. The first shop sets 0 here, and its one
   * station has a range of 0.
   */
  allow_city_take: number;
  /**
   * Has to name a type whose flag above is 1; delivery.test.ts checks this for the seeded shops.
   * The names do not match letter for letter: `mer_city_takes` goes with `allow_city_take`,
   * `mer_take` with `allow_take` and `mer_delivery` with `allow_delivery`.
   */
  default_delivery: 'mer_delivery' | 'mer_take' | 'mer_city_takes';
  /**
   * The demo shops use 2 to 4. A shop with no delivery row at all answers 0 instead, from the
   * fallback in delivery.ts.
   */
  selectable_days: number;
  /**
   * Smallest order amount in yuan, decimals allowed (19.9 for the fruit shop). 0 means there is no
   * minimum.
   */
  minAmount: number;
  /**
   * The order amount from which postage is dropped, shared by express and same-city delivery. With
   * 99 and a postage of 10, an express order of 80 pays 10 and one of 120 pays nothing.
   */
  freeShipping: number;
  /** express and same-city delivery below the free-shipping amount, yuan */
  postage: number;
  /**
   * Set apart from `postage` because the two can differ within one shop: the garden shop asks 12
   * for express below 88 but 0 for same-city, so its same-city delivery is free at any amount.
   */
  cityPostage: number;
  /** where each station is and how far it delivers same-city (0 km: pick-up only) */
  stations: Array<{
    /**
     * A shop may have several stations. When the buyer's position is known, `shopDelivery` lists
     * them nearest first; without one they come in order of their id.
     */
    name: string;
    address: string;
    /**
     * Opening time as zero-padded "HH:MM". The stations table refuses other shapes such as "9:00"
     * or "1800", so a sloppy value here makes the insert fail.
     */
    start: string;
    /**
     * Closing time in the same "HH:MM" shape. Every demo station closes later on the same day than
     * it opens.
     */
    end: string;
    /**
     * Open weekdays as digits from 1 to 7 joined by commas. `shopDelivery` splits the text, turns
     * the parts into numbers and drops those outside 1 to 7, so "1,2,3,4,5" is answered as [1, 2,
     * 3, 4, 5] and a stray 8 would vanish silently.
     */
    days: string;
    /**
     * Decimal degrees, latitude first as in the shop's `at`. Distances are measured from this
     * point and not from the address text, so moving a station means changing both.
     */
    lat: number;
    lng: number;
    /**
     * Radius as the crow flies, with the edge included: at 15, a buyer 15 km away is served and
     * one 15.1 km away is not. 0 does not mean unlimited; `inRange` then refuses any known
     * position, even one at the station itself.
     */
    rangeKm: number;
  }>;
}

/**
 * A discount of `price` on an order of at least `min`. 满300减30 is `price` 30 with `min` 300: spend
 * 300, pay 30 less.
 */
export interface DemoShopCoupon {
  /**
   * Free text that repeats the two amounts in words. Nothing derives it from them, so a changed
   * amount needs a changed title too.
   */
  title: string;
  /** yuan */
  price: number;
  /**
   * Order amount in yuan from which the coupon counts. 0 stands for no threshold, as in 无门槛5元券.
   */
  min: number;
}

/**
 * A shop with everything that hangs below it, nested rather than linked by ids. No id is written
 * here; the name is what identifies a shop, so renaming one makes it a different shop to whatever
 * matches on it.
 */
export interface DemoShop {
  /** an existing shop (customer service) is completed rather than added again */
  name: string;
  info: string;
  /**
   * Shown text only, with its coordinates held separately in `at`. The first station of each demo
   * shop repeats this address, so a move touches the shop, its point and that station.
   */
  address: string;
  /** where the address is, WGS-84 [latitude, longitude] */
  at: [number, number];
  /**
   * Together with `colour` this names the shop's picture by the same rule as a product's:
   * building-store with #e93323 gives building-store-e93323.webp.
   */
  icon: string;
  colour: string;
  /**
   * Required, so a demo shop states its rules outright. A shop stored without them would fall back
   * to free express only.
   */
  delivery: DemoDelivery;
  /**
   * May be empty, as for the fruit shop, which has no coupons.
   */
  coupons: DemoShopCoupon[];
  /**
   * A shop is not tied to one category: the fruit shop also sells a handbook that sits under 香薰书籍.
   * A product's category therefore says nothing about which shop sells it.
   */
  products: DemoProduct[];
}

/**
 * A top category with its sub-categories. The children have no `children` of their own, which
 * fixes the tree at two levels.
 */
export interface DemoCategory {
  /**
   * The top category's name. Products do not refer to it; they name one of the `children` and
   * reach the top category through that.
   */
  name: string;
  /** the sub-categories, with the icon and colour of their picture */
  children: Array<{ name: string; icon: string; colour: string }>;
}

/** A top category and its sub-categories, each with the icon and colour of its picture. */
const category = (name: string, children: Record<string, [string, string]>): DemoCategory => ({
  name,
  children: Object.entries(children).map(([child, [icon, colour]]) => ({ name: child, icon, colour })),
});

/** Two levels: products sit in a sub-category; a top category lists all of its sub-categories' products. */
export const DEMO_CATEGORIES: DemoCategory[] = [
  category('生鲜果蔬', {
    新鲜水果: ['apple', '#dc2626'],
    时令蔬菜: ['carrot', '#ea580c'],
    蛋奶粮油: ['egg', '#d97706'],
  }),
  category('咖啡茶饮', {
    咖啡: ['coffee', '#92400e'],
    茶叶: ['leaf', '#4d7c0f'],
    烘焙甜点: ['cake', '#db2777'],
  }),
  category('服饰鞋包', {
    上衣外套: ['shirt', '#2563eb'],
    鞋靴: ['shoe', '#f97316'],
    箱包配饰: ['backpack', '#475569'],
  }),
  category('家居生活', {
    家具灯具: ['lamp', '#ca8a04'],
    杯壶厨具: ['bottle', '#0369a1'],
    香薰书籍: ['candle', '#be185d'],
  }),
  category('数码影音', {
    手机平板: ['device-mobile', '#1e3a8a'],
    耳机音箱: ['headphones', '#334155'],
    电脑配件: ['keyboard', '#4338ca'],
  }),
  category('绿植花艺', {
    绿植盆栽: ['plant', '#16a34a'],
    鲜花: ['flower', '#e11d48'],
    园艺用品: ['shovel', '#65a30d'],
  }),
];

/** The words the search page suggests, most wanted first. */
export const DEMO_HOT_WORDS = ['咖啡', '耳机', '苹果', '绿植', 'T恤', '保温杯', '蛋糕', '玫瑰'] as const;

/** How a product is sold: its option groups, and a SKU for each combination of their values. */
type Offer = Pick<DemoProduct, 'optionGroups' | 'skus'>;

/** No options: one SKU. */
const single = (price: number, stock = 100): Offer => ({
  optionGroups: [],
  skus: [{ values: [], price, stock }],
});

/** One option group, each value with its own [price, stock]. */
const choices = (attr_name: string, priced: Record<string, [number, number]>): Offer => ({
  optionGroups: [{ attr_name, attr_values: Object.keys(priced) }],
  skus: Object.entries(priced).map(([value, [price, stock]]) => ({ values: [value], price, stock })),
});

/** Every combination of the groups' values, priced from `base` plus each combination's step. */
function grid(
  optionGroups: DemoProduct['optionGroups'],
  base: number,
  step: (values: string[]) => number,
  stock: (i: number) => number,
): Offer {
  // Builds the combinations group by group, extending each prefix with each value. For the cups
  // and sweetness groups, [[]] becomes [[中杯], [大杯]] and then six pairs, beginning 中杯/正常糖, 中杯/少糖,
  // 中杯/无糖, 大杯/正常糖. The last group varies fastest, and that order sets the index `stock` receives.
  // The start value must be [[]], one empty prefix; from [] there would be nothing to extend and
  // no SKU at all. A group without values also leaves no SKU.
  const combos = optionGroups.reduce<string[][]>(
    (acc, group) => acc.flatMap((prefix) => group.attr_values.map((v) => [...prefix, v])),
    [[]],
  );
  // `step` sees the values but `stock` sees only the position in `combos`. For the T-shirt, index
  // 3 is 白色/XL: price 79 + 10 = 89, stock 0. Index 7 is 藏青/XL: again 89, but stock 30 + 7 = 37.
  // Reordering or adding values therefore moves stock to other combinations, while prices follow
  // the values.
  return {
    optionGroups,
    skus: combos.map((values, i) => ({ values, price: base + step(values), stock: stock(i) })),
  };
}

/** One product: where it sits, its words, its picture's icon and colour, its list price and sales, how it is sold. */
const product = (
  name: string,
  category: string,
  info: string,
  [icon, colour]: [string, string],
  unit: string,
  otPrice: number,
  sales: number,
  offer: Offer,
): DemoProduct => ({ name, info, category, icon, colour, unit, otPrice, sales, ...offer });

/**
 * The apples' step function looks these texts up as keys: 19.9 + 0, + 15 and + 39 give 19.9, 34.9
 * and 58.9. A value renamed here but not there falls back to a step of 0 and sells at the base
 * price.
 */
const weights = { attr_name: '规格', attr_values: ['500g', '1kg', '2.5kg'] };
/**
 * The T-shirt depends on both the text and the place of XL. Its price step compares with "XL", and
 * its stock rule empties index 3, the fourth size of the first colour. A size inserted before XL
 * would shift the sold-out SKU to another size.
 */
const sizes = { attr_name: '尺码', attr_values: ['S', 'M', 'L', 'XL'] };
/**
 * Passed to `grid` as the first group, so the latte's step reads it as v[0]: 大杯 costs 22 + 4 = 26,
 * 中杯 stays at 22. The comparison is on the exact text.
 */
const cups = { attr_name: '杯型', attr_values: ['中杯', '大杯'] };
/**
 * Adds choices without changing the price, as the latte's step ignores v[1]. It still multiplies
 * the SKUs: 2 cups by 3 sweetness levels make 6, with a stock of 999 each.
 */
const sweetness = { attr_name: '甜度', attr_values: ['正常糖', '少糖', '无糖'] };

/**
 * Built while the module loads, so the helpers and option groups it uses have to stand above it; a
 * `const` moved below would throw on import. Use `grid` for options that are whole numbers, as the
 * shoe sizes do: `choices` takes its values from object keys, and JavaScript puts keys like "40"
 * in ascending order ahead of the others, whatever order they were written in.
 */
export const DEMO_SHOPS: DemoShop[] = [
  {
    name: 'Quvelo 官方旗舰店',
    info: '官方自营，正品保证，48小时内发货',
    address: '上海市浦东新区世纪大道100号',
    at: [31.2353, 121.5055],
    icon: 'building-store',
    colour: '#e93323',
    delivery: {
      allow_delivery: 1,
      allow_take: 1,
      allow_city_take: 0,
      default_delivery: 'mer_delivery',
      selectable_days: 3,
      minAmount: 0,
      freeShipping: 99,
      postage: 10,
      cityPostage: 0,
      stations: [
        {
          name: '世纪大道门店',
          address: '上海市浦东新区世纪大道100号',
          start: '10:00',
          end: '22:00',
          days: '1,2,3,4,5,6,7',
          lat: 31.2397,
          lng: 121.4998,
          rangeKm: 0,
        },
      ],
    },
    coupons: [{ title: '满300减30', price: 30, min: 300 }],
    products: [
      product(
        '无线降噪耳机 Pro',
        '耳机音箱',
        '主动降噪，40小时续航，蓝牙5.3',
        ['headphones', '#334155'],
        '副',
        699,
        1284,
        choices('颜色', { 曜石黑: [499, 60], 云母白: [519, 0] }),
      ),
      product(
        '轻薄智能手机 X1',
        '手机平板',
        '6.1英寸屏幕，5000万像素主摄',
        ['device-mobile', '#1e3a8a'],
        '台',
        2999,
        356,
        choices('存储', { '128GB': [2599, 25], '256GB': [2899, 12] }),
      ),
      product(
        '便携蓝牙音箱',
        '耳机音箱',
        'IPX7防水，户外露营好伙伴',
        ['device-speaker', '#0f766e'],
        '个',
        259,
        842,
        single(199, 80),
      ),
      product(
        '纯棉圆领T恤',
        '上衣外套',
        '新疆长绒棉，亲肤透气',
        ['shirt', '#2563eb'],
        '件',
        129,
        2301,
        grid(
          [{ attr_name: '颜色', attr_values: ['白色', '藏青'] }, sizes],
          79,
          (v) => (v[1] === 'XL' ? 10 : 0),
          (i) => (i === 3 ? 0 : 30 + i),
        ),
      ),
      product(
        '城市通勤双肩包',
        '箱包配饰',
        '15.6英寸电脑仓，防泼水面料',
        ['backpack', '#475569'],
        '个',
        329,
        610,
        single(239, 45),
      ),
      product(
        '轻量跑步鞋',
        '鞋靴',
        '回弹中底，日常慢跑之选',
        ['shoe', '#f97316'],
        '双',
        459,
        977,
        grid(
          [{ attr_name: '尺码', attr_values: ['39', '40', '41', '42', '43'] }],
          369,
          () => 0,
          (i) => 10 + i * 3,
        ),
      ),
      product(
        '北欧布艺单人沙发',
        '家具灯具',
        '可拆洗，小户型友好',
        ['armchair', '#a16207'],
        '张',
        1599,
        88,
        single(1199, 8),
      ),
      product(
        '护眼LED台灯',
        '家具灯具',
        '无频闪，三档色温',
        ['lamp', '#ca8a04'],
        '盏',
        199,
        1530,
        single(139, 120),
      ),
      product(
        '香薰蜡烛礼盒',
        '香薰书籍',
        '大豆蜡，三种香型',
        ['candle', '#be185d'],
        '盒',
        168,
        415,
        grid(
          [{ attr_name: '香型', attr_values: ['白茶', '雪松', '无花果'] }],
          98,
          () => 0,
          () => 40,
        ),
      ),
      product(
        '不锈钢保温杯',
        '杯壶厨具',
        '12小时保温，500ml',
        ['bottle', '#0369a1'],
        '个',
        139,
        2690,
        single(89, 200),
      ),
      product(
        '轻薄笔记本电脑 Air',
        '电脑配件',
        '13.6英寸，16GB内存，全天续航',
        ['device-laptop', '#4338ca'],
        '台',
        5699,
        214,
        single(4999, 18),
      ),
      product(
        '机械键盘 K8',
        '电脑配件',
        '热插拔轴体，三模连接',
        ['keyboard', '#3730a3'],
        '把',
        429,
        675,
        single(349),
      ),
      product(
        '静音无线鼠标',
        '电脑配件',
        '人体工学，办公静音',
        ['mouse', '#6d28d9'],
        '个',
        119,
        1840,
        single(79),
      ),
      product(
        '智能手表 S2',
        '手机平板',
        '心率血氧监测，14天续航',
        ['device-watch', '#0f172a'],
        '块',
        1099,
        432,
        single(899, 40),
      ),
      product(
        '10英寸学习平板',
        '手机平板',
        '护眼屏，附保护套',
        ['device-tablet', '#1d4ed8'],
        '台',
        1599,
        268,
        single(1299, 30),
      ),
      product(
        '头戴式游戏耳机',
        '耳机音箱',
        '7.1环绕声，降噪麦克风',
        ['headset', '#7e22ce'],
        '副',
        329,
        503,
        single(259),
      ),
      product(
        '65W氮化镓充电器',
        '电脑配件',
        '三口快充，折叠插脚',
        ['plug-connected', '#0e7490'],
        '个',
        169,
        2210,
        single(129),
      ),
      product(
        '桌面K歌麦克风',
        '耳机音箱',
        '无线连接，自带混响',
        ['microphone', '#be123c'],
        '支',
        259,
        318,
        single(199),
      ),
      product(
        '速干运动T恤',
        '上衣外套',
        '透气网眼面料，跑步健身',
        ['shirt-sport', '#0284c7'],
        '件',
        99,
        1620,
        single(69),
      ),
      product(
        '轻薄防风夹克',
        '上衣外套',
        '防泼水，可收纳口袋',
        ['jacket', '#1e40af'],
        '件',
        399,
        487,
        single(299),
      ),
      product('帆布休闲鞋', '鞋靴', '经典低帮，百搭舒适', ['shoe', '#64748b'], '双', 199, 1333, single(149)),
      product(
        '偏光太阳镜',
        '箱包配饰',
        'UV400防护，轻盈镜架',
        ['sunglasses', '#111827'],
        '副',
        259,
        542,
        single(189),
      ),
      product(
        '商务公文包',
        '箱包配饰',
        '头层牛皮，可放14英寸电脑',
        ['briefcase', '#78350f'],
        '个',
        599,
        176,
        single(459),
      ),
      product('真皮短款钱包', '箱包配饰', '多卡位，防磁', ['wallet', '#92400e'], '个', 179, 860, single(129)),
      product(
        '全自动折叠伞',
        '箱包配饰',
        '晴雨两用，抗风骨架',
        ['umbrella', '#0f766e'],
        '把',
        89,
        2045,
        single(59),
      ),
      product(
        '实木衣架10只装',
        '上衣外套',
        '防滑肩位，不留痕',
        ['hanger', '#a16207'],
        '套',
        59,
        987,
        single(39),
      ),
      product('记忆棉枕头', '家具灯具', '慢回弹，护颈曲线', ['bed', '#6366f1'], '个', 219, 1104, single(159)),
      product(
        '三人位布艺沙发',
        '家具灯具',
        '科技布，免洗易打理',
        ['sofa', '#854d0e'],
        '张',
        2999,
        46,
        single(2399, 6),
      ),
      product('陶瓷马克杯', '杯壶厨具', '手绘釉色，350ml', ['mug', '#0891b2'], '个', 49, 3120, single(35)),
      product(
        '不粘炒锅',
        '杯壶厨具',
        '麦饭石涂层，电磁炉通用',
        ['tools-kitchen-2', '#57534e'],
        '口',
        239,
        765,
        single(169),
      ),
      product(
        '经典文学套装',
        '香薰书籍',
        '十本精装，附书签',
        ['books', '#7c3aed'],
        '套',
        298,
        298,
        single(199),
      ),
      product(
        '手账笔记本',
        '香薰书籍',
        'A5点阵内页，180页',
        ['notebook', '#c026d3'],
        '本',
        45,
        1450,
        single(29),
      ),
    ],
  },
  {
    name: '山茶花园艺',
    info: '城市阳台的一片绿，同城鲜花当日达',
    address: '杭州市西湖区龙井路18号',
    at: [30.236, 120.133],
    icon: 'flower',
    colour: '#15803d',
    delivery: {
      allow_delivery: 1,
      allow_take: 1,
      allow_city_take: 1,
      default_delivery: 'mer_city_takes',
      selectable_days: 4,
      minAmount: 30,
      freeShipping: 88,
      postage: 12,
      cityPostage: 0,
      stations: [
        {
          name: '龙井路花房',
          address: '杭州市西湖区龙井路18号',
          start: '08:30',
          end: '20:00',
          days: '1,2,3,4,5,6,7',
          lat: 30.2359,
          lng: 120.121,
          rangeKm: 15,
        },
        {
          name: '文三路自提点',
          address: '杭州市西湖区文三路90号',
          start: '09:00',
          end: '18:00',
          days: '1,2,3,4,5',
          lat: 30.2786,
          lng: 120.1296,
          rangeKm: 0,
        },
        {
          name: '徐汇花园站',
          address: '徐汇区漕溪北路200号',
          start: '08:30',
          end: '20:00',
          days: '1,2,3,4,5,6,7',
          lat: 31.1885,
          lng: 121.4372,
          rangeKm: 20,
        },
      ],
    },
    coupons: [
      { title: '满100减10', price: 10, min: 100 },
      { title: '无门槛5元券', price: 5, min: 0 },
    ],
    products: [
      product(
        '龟背竹中型盆栽',
        '绿植盆栽',
        '耐阴好养，客厅绿植',
        ['plant', '#16a34a'],
        '盆',
        168,
        523,
        choices('盆型', { 陶瓷盆: [128, 20], 塑料盆: [98, 35] }),
      ),
      product(
        '多肉组合拼盘',
        '绿植盆栽',
        '六种多肉，附送铺面石',
        ['plant-2', '#65a30d'],
        '盆',
        79,
        1102,
        single(59, 70),
      ),
      product(
        '鲜切玫瑰花束',
        '鲜花',
        '云南产地直发，19枝',
        ['flower', '#e11d48'],
        '束',
        199,
        865,
        grid(
          [{ attr_name: '颜色', attr_values: ['红玫瑰', '香槟玫瑰', '白玫瑰'] }],
          139,
          (v) => (v[0] === '红玫瑰' ? 0 : 20),
          () => 25,
        ),
      ),
      product(
        '向日葵种子套装',
        '园艺用品',
        '附育苗盆和营养土',
        ['seedling', '#eab308'],
        '套',
        39,
        430,
        single(29, 150),
      ),
      product(
        '龙井新茶',
        '茶叶',
        '明前头采，罐装',
        ['leaf', '#4d7c0f'],
        '罐',
        268,
        301,
        choices('规格', { '100g': [168, 40], '250g': [368, 15] }),
      ),
      product(
        '琴叶榕落地盆栽',
        '绿植盆栽',
        '1.2米高，净化空气',
        ['tree', '#15803d'],
        '盆',
        269,
        211,
        single(199, 15),
      ),
      product(
        '迷你仙人掌三件套',
        '绿植盆栽',
        '办公桌摆件，耐旱好养',
        ['cactus', '#4d7c0f'],
        '套',
        59,
        1377,
        single(39),
      ),
      product('郁金香花束', '鲜花', '荷兰进口种球，10枝', ['flower', '#db2777'], '束', 169, 402, single(129)),
      product('满天星干花', '鲜花', '天然风干，久放不凋', ['feather', '#a855f7'], '束', 69, 688, single(49)),
      product(
        '园艺工具五件套',
        '园艺用品',
        '铲、耙、剪一应俱全',
        ['shovel', '#65a30d'],
        '套',
        89,
        534,
        single(59),
      ),
      product('自动浇花器', '园艺用品', '出差一周也不怕', ['droplet', '#0ea5e9'], '个', 39, 912, single(25)),
      product(
        '通用营养土',
        '园艺用品',
        '10L装，透气保水',
        ['bucket', '#78350f'],
        '袋',
        29,
        1266,
        single(19.9),
      ),
    ],
  },
  {
    name: '晨光咖啡烘焙',
    info: '每日现烘咖啡豆与手工甜点',
    address: '成都市锦江区春熙路66号',
    at: [30.656, 104.08],
    icon: 'coffee',
    colour: '#78350f',
    delivery: {
      allow_delivery: 0,
      allow_take: 1,
      allow_city_take: 1,
      default_delivery: 'mer_take',
      selectable_days: 2,
      minAmount: 20,
      freeShipping: 60,
      postage: 0,
      cityPostage: 5,
      stations: [
        {
          name: '春熙路店',
          address: '成都市锦江区春熙路66号',
          start: '07:30',
          end: '21:00',
          days: '1,2,3,4,5,6',
          lat: 30.6571,
          lng: 104.0805,
          rangeKm: 5,
        },
      ],
    },
    coupons: [{ title: '满50减5', price: 5, min: 50 }],
    products: [
      product(
        '拿铁咖啡',
        '咖啡',
        '意式浓缩与鲜牛奶',
        ['coffee', '#92400e'],
        '杯',
        32,
        5210,
        grid(
          [cups, sweetness],
          22,
          (v) => (v[0] === '大杯' ? 4 : 0),
          () => 999,
        ),
      ),
      product(
        '手冲咖啡豆',
        '咖啡',
        '埃塞俄比亚耶加雪菲，浅烘',
        ['cup', '#57534e'],
        '袋',
        128,
        734,
        choices('规格', { '227g': [88, 50], '454g': [158, 20] }),
      ),
      product(
        '草莓奶油蛋糕',
        '烘焙甜点',
        '动物奶油，当日现做',
        ['cake', '#db2777'],
        '个',
        198,
        389,
        choices('尺寸', { '6寸': [158, 10], '8寸': [228, 6] }),
      ),
      product(
        '黄油曲奇礼盒',
        '烘焙甜点',
        '法国黄油，四种口味',
        ['cookie', '#b45309'],
        '盒',
        88,
        1320,
        single(68, 90),
      ),
      product(
        '美式咖啡',
        '咖啡',
        '深烘豆现萃，清爽无糖',
        ['cup', '#451a03'],
        '杯',
        24,
        4120,
        single(18, 999),
      ),
      product('冷萃咖啡液', '咖啡', '12颗装，冷水即溶', ['glass', '#713f12'], '盒', 79, 1508, single(59)),
      product(
        '宇治抹茶燕麦',
        '咖啡',
        '宇治抹茶与燕麦奶',
        ['mug', '#4d7c0f'],
        '杯',
        32,
        1872,
        single(26, 999),
      ),
      product('茉莉花茶', '茶叶', '七窨茉莉，罐装100g', ['leaf-2', '#65a30d'], '罐', 118, 456, single(88)),
      product(
        '法式长棍面包',
        '烘焙甜点',
        '外脆内软，每日现烤',
        ['baguette', '#b45309'],
        '根',
        16,
        2380,
        single(12, 60),
      ),
      product(
        '香草冰淇淋',
        '烘焙甜点',
        '马达加斯加香草荚',
        ['ice-cream', '#f59e0b'],
        '盒',
        42,
        977,
        single(32),
      ),
    ],
  },
  {
    name: '鲜果时光',
    info: '产地直采的当季水果与蔬菜',
    address: '广州市天河区体育西路28号',
    at: [23.137, 113.321],
    icon: 'apple',
    colour: '#dc2626',
    delivery: {
      allow_delivery: 1,
      allow_take: 0,
      allow_city_take: 1,
      default_delivery: 'mer_delivery',
      selectable_days: 3,
      minAmount: 19.9,
      freeShipping: 49,
      postage: 0,
      cityPostage: 4,
      stations: [
        {
          name: '体育西路仓',
          address: '广州市天河区体育西路28号',
          start: '06:00',
          end: '23:00',
          days: '1,2,3,4,5,6,7',
          lat: 23.1372,
          lng: 113.3214,
          rangeKm: 20,
        },
      ],
    },
    coupons: [],
    products: [
      product(
        '烟台红富士苹果',
        '新鲜水果',
        '脆甜多汁，果径80mm以上',
        ['apple', '#dc2626'],
        '箱',
        69,
        3012,
        grid(
          [weights],
          19.9,
          (v) => ({ '500g': 0, '1kg': 15, '2.5kg': 39 })[v[0]!] ?? 0,
          () => 200,
        ),
      ),
      product(
        '海南黄柠檬',
        '新鲜水果',
        '皮薄多汁，泡水佳品',
        ['lemon', '#facc15'],
        '袋',
        29,
        1456,
        single(15.8, 300),
      ),
      product(
        '有机胡萝卜',
        '时令蔬菜',
        '无农药种植，甜脆可生吃',
        ['carrot', '#ea580c'],
        '袋',
        19,
        877,
        single(9.9, 0),
      ),
      product(
        '果蔬阅读手册',
        '香薰书籍',
        '一年四季的时令果蔬指南',
        ['book', '#7c3aed'],
        '本',
        59,
        120,
        single(39, 60),
      ),
      product(
        '智利车厘子',
        '新鲜水果',
        'JJ级，果径28mm以上',
        ['cherry', '#9f1239'],
        '盒',
        129,
        2231,
        single(89),
      ),
      product(
        '麒麟西瓜',
        '新鲜水果',
        '皮薄沙瓤，单果约4kg',
        ['melon', '#16a34a'],
        '个',
        49,
        1654,
        single(39.9),
      ),
      product(
        '阳光玫瑰葡萄',
        '新鲜水果',
        '香甜脆爽，2串装',
        ['grape', '#65a30d'],
        '盒',
        79,
        1290,
        single(59),
      ),
      product(
        '云南小番茄',
        '时令蔬菜',
        '自然成熟，酸甜爆汁',
        ['salad', '#ef4444'],
        '盒',
        22,
        1811,
        single(16.8),
      ),
      product('香菇鲜菇', '时令蔬菜', '肉厚柄短，500g', ['mushroom', '#a16207'], '袋', 18, 724, single(12.9)),
      product(
        '彩椒组合',
        '时令蔬菜',
        '红黄绿三色，约600g',
        ['pepper', '#dc2626'],
        '份',
        19,
        633,
        single(14.9),
      ),
      product('散养土鸡蛋', '蛋奶粮油', '30枚装，农家散养', ['egg', '#d97706'], '盒', 49, 2470, single(39.9)),
      product('鲜牛奶', '蛋奶粮油', '巴氏杀菌，950ml', ['milk', '#0284c7'], '瓶', 19.9, 3325, single(15.9)),
      product('东北五常大米', '蛋奶粮油', '当季新米，5kg', ['wheat', '#ca8a04'], '袋', 89, 1048, single(69)),
    ],
  },
];

/** Where a product's (and a shop's) picture is served. */
export const productPicture = (icon: string, colour: string) =>
  `/static/mall/${icon}-${colour.slice(1)}.webp`;
