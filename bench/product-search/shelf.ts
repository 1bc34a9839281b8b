import type { Store } from '../../server/db/store';

/**
 * A shelf of `count` products for the search bench, the same on every run: names like
 * "山野 保温杯 500ml" (shop brand, item, size) and a line of description naming the material.
 * `WORDS` says how often each searched word occurs, so the figures read as common or rare.
 */
const BRANDS = ['山野', '北木', '晨光', '青禾', '拾物', '素作', '南枝', '云舍', '野草', '初见'];
const ITEMS = [
  '保温杯',
  '马克杯',
  '杯垫',
  '茶壶',
  '碗',
  '餐盘',
  '筷子',
  '砧板',
  '炒锅',
  '汤锅',
  '水壶',
  '饭盒',
  '毛巾',
  '浴巾',
  '拖鞋',
  'T恤',
  '卫衣',
  '袜子',
  '围巾',
  '帽子',
  '台灯',
  '抱枕',
  '收纳盒',
  '衣架',
  '雨伞',
  '背包',
  '笔记本',
  '钢笔',
  '数据线 USB-C',
  '蓝牙音箱',
  '耳机',
  '充电宝',
  '鼠标垫',
  '手机壳',
  '香薰',
  '蜡烛',
  '花瓶',
  '绿植',
  '猫粮',
  '狗绳',
  '牙刷',
  '梳子',
  '镜子',
  '闹钟',
  '相框',
  '地毯',
  '窗帘',
  '床单',
  '枕套',
  '被芯',
];
const MATERIALS = ['不锈钢', '陶瓷', '玻璃', '纯棉', '亚麻', '实木', '竹制', '硅胶', '羊毛', '树脂'];
const SIZES = ['S', 'M', 'L', '500ml', '1L', '大号', '小号', '两件装'];
/** One product in this many is enamel: the rare word. */
const RARE_EVERY = 5_000;
const BATCH = 500;

export const WORDS = {
  /** in a tenth of the descriptions */
  common: '不锈钢',
  /** in one product in RARE_EVERY */
  rare: '珐琅锅',
  /** brand and item with the space between: a tenth of a fiftieth */
  twoWords: '山野 保温杯',
  /** in every fiftieth name, and in 杯垫, 马克杯 */
  oneCharacter: '杯',
  /** two characters of the rare word: no trigram */
  rareShort: '珐琅',
  /** two characters of a fiftieth of the names */
  commonShort: '保温',
  /** Latin in another case than stored */
  latin: 'usb-c',
} as const;

function product(i: number) {
  const rare = i % RARE_EVERY === 7;
  const item = rare ? '珐琅锅' : ITEMS[i % ITEMS.length]!;
  const material = MATERIALS[Math.floor(i / ITEMS.length) % MATERIALS.length]!;
  return {
    store_name: `${BRANDS[Math.floor(i / 7) % BRANDS.length]} ${item} ${SIZES[i % SIZES.length]}`,
    store_info: `${material}材质，日常好用，第${i}款`,
    sort: (i * 7919) % 1000,
    sales: (i * 104_729) % 5000,
  };
}

/** Writes the shelf: 20 shops, each product with two SKUs. */
export async function writeShelf(store: Store, count: number): Promise<void> {
  const shops = await store
    .insertInto('merchants')
    .values(Array.from({ length: 20 }, (_, i) => ({ mer_name: `店${i}`, mer_avatar: '/a.png' })))
    .returning('mer_id')
    .execute();
  for (let from = 0; from < count; from += BATCH) {
    const size = Math.min(BATCH, count - from);
    const rows = await store
      .insertInto('products')
      .values(
        Array.from({ length: size }, (_, k) => ({
          ...product(from + k),
          mer_id: shops[(from + k) % shops.length]!.mer_id,
          image: '/p.png',
          created_at: 1,
        })),
      )
      .returning('product_id')
      .execute();
    await store
      .insertInto('product_skus')
      .values(
        rows.flatMap(({ product_id }, k) =>
          [0, 1].map((s) => ({
            product_id,
            unique: `b${from + k}-${s}`,
            sku: s ? '大' : '小',
            price_cents: 100 + (((from + k) * 31 + s * 500) % 20_000),
            stock: (from + k + s) % 50,
          })),
        ),
      )
      .execute();
  }
}
