/**
 * What the demo product pages say beyond the catalogue: a description, the parameters and a few
 * buyers' reviews per kind of product (the kind is the product's picture name), and the gallery.
 * Everything is derived from the product's place in the catalogue, so a seed is the same each time.
 */
import { productPicture, type DemoProduct } from './catalogueData';
import { hasDrawing } from './productDrawings';

/**
 * The one shape shared by the KINDS entries and plainKind, so the functions below need not know
 * which of the two a product got.
 */
interface KindPage {
  /** selling points, one line each */
  points: string[];
  /**
   * Pairs rather than a record, because the order written here is the order demoParams returns.
   */
  params: Array<[name: string, value: string]>;
  /**
   * Needs at least two texts: demoReviews gives up to six reviews and adds four general comments,
   * so a shorter list would make a comment repeat.
   */
  reviews: string[];
}

/**
 * Keyed by the product's icon, spelled exactly; an icon without an entry falls back to plainKind.
 * Texts are written here as plain text: demoDescription escapes the points when it builds HTML,
 * while params and reviews are passed on unescaped.
 */
const KINDS: Record<string, KindPage> = {
  headphones: {
    points: [
      '混合主动降噪，地铁里也能听清细节',
      '单次续航8小时，配合充电盒40小时',
      '40mm动圈单元，低频饱满不轰头',
    ],
    params: [
      ['蓝牙版本', '5.3'],
      ['续航', '40小时'],
      ['重量', '252g'],
      ['充电接口', 'Type-C'],
    ],
    reviews: ['降噪效果很明显，通勤必备', '佩戴久了耳朵不疼，音质也不错', '白天戴一整天都够用'],
  },
  'device-mobile': {
    points: ['6.1英寸OLED屏，阳光下也清楚', '5000万像素主摄，夜景更干净', '5000mAh电池，一天一充'],
    params: [
      ['屏幕', '6.1英寸 OLED'],
      ['处理器', '八核 2.8GHz'],
      ['电池', '5000mAh'],
      ['重量', '172g'],
    ],
    reviews: ['手感轻，拍照很清晰', '系统流畅，续航比旧手机好太多', '送给爸妈用，字大好操作'],
  },
  'device-speaker': {
    points: ['IPX7防水，泳池边也放心', '360°环绕声，露营一个就够', '12小时续航，支持双机互联'],
    params: [
      ['防水等级', 'IPX7'],
      ['续航', '12小时'],
      ['功率', '20W'],
      ['重量', '540g'],
    ],
    reviews: ['音量很大，低音有劲', '带去露营，一晚上都没断', '小巧好带，颜色也好看'],
  },
  shirt: {
    points: ['新疆长绒棉，洗后不起球', '加厚领口，久穿不变形', '宽松版型，一件穿也好看'],
    params: [
      ['面料', '100%棉'],
      ['克重', '220g'],
      ['版型', '宽松'],
      ['洗涤', '可机洗'],
    ],
    reviews: ['料子厚实，不透', '尺码标准，平时穿M买M正好', '洗了几次也没变形，回购了'],
  },
  backpack: {
    points: ['独立电脑仓，放得下15.6英寸', '防泼水面料，小雨不用慌', '背板透气，久背不闷'],
    params: [
      ['容量', '25L'],
      ['面料', '防泼水涤纶'],
      ['电脑仓', '15.6英寸'],
      ['重量', '0.9kg'],
    ],
    reviews: ['隔层很多，东西好找', '背着很轻，肩带舒服', '做工扎实，拉链顺滑'],
  },
  shoe: {
    points: ['回弹中底，每一步都轻快', '透气网面，夏天不闷脚', '耐磨橡胶底，城市路面抓地好'],
    params: [
      ['鞋面', '透气网布'],
      ['中底', '回弹泡棉'],
      ['鞋底', '耐磨橡胶'],
      ['单只重量', '约230g'],
    ],
    reviews: ['很轻，跑五公里脚不累', '码数正，脚宽的可以大半码', '颜色很亮，回头率高'],
  },
  armchair: {
    points: ['高回弹海绵坐垫，坐久不塌', '布套可拆洗，打理省心', '实木腿，稳固不晃'],
    params: [
      ['尺寸', '78×82×86cm'],
      ['面料', '棉麻布艺'],
      ['填充', '高回弹海绵'],
      ['腿材', '橡木'],
    ],
    reviews: ['颜色和图片一样，很温馨', '安装简单，十分钟搞定', '坐着很舒服，猫也喜欢'],
  },
  lamp: {
    points: ['无频闪光源，久看不累眼', '三档色温，阅读办公都合适', '可折叠灯臂，角度随心调'],
    params: [
      ['功率', '8W'],
      ['色温', '3000K-5700K'],
      ['显色指数', 'Ra95'],
      ['供电', 'USB'],
    ],
    reviews: ['光线柔和，孩子写作业用', '调光很顺，晚上不刺眼', '占地小，书桌整洁多了'],
  },
  candle: {
    points: ['天然大豆蜡，燃烧无黑烟', '三种香型，一盒尝遍', '玻璃杯身，燃尽可做收纳'],
    params: [
      ['蜡材', '大豆蜡'],
      ['燃烧时长', '约30小时/杯'],
      ['净含量', '3×100g'],
      ['香型', '白茶/雪松/无花果'],
    ],
    reviews: ['味道淡淡的，很放松', '包装精致，送人很合适', '雪松味最好闻'],
  },
  bottle: {
    points: ['316不锈钢内胆，保温12小时', '一键弹盖，单手就能喝', '杯身磨砂，不易留指纹'],
    params: [
      ['容量', '500ml'],
      ['材质', '316不锈钢'],
      ['保温', '12小时'],
      ['重量', '310g'],
    ],
    reviews: ['早上的热水下午还烫', '不漏水，放包里放心', '颜色好看，大小合适'],
  },
  plant: {
    points: ['耐阴好养，散射光就能长', '叶片大而有型，客厅一角就有绿意', '带盆发货，到手即可摆放'],
    params: [
      ['株高', '60-80cm'],
      ['光照', '散射光'],
      ['浇水', '见干见湿'],
      ['盆径', '21cm'],
    ],
    reviews: ['到货叶子完好，很精神', '长得很快，已经冒新叶了', '包装很用心，没有磕碰'],
  },
  'plant-2': {
    points: ['六种多肉，颜色层次丰富', '附送铺面石和小铲', '耐旱少浇水，新手友好'],
    params: [
      ['品种', '6种'],
      ['盆径', '18cm'],
      ['浇水', '半月一次'],
      ['光照', '全日照'],
    ],
    reviews: ['搭配得很好看，放在窗台', '状态很好，一颗都没坏', '小朋友很喜欢'],
  },
  flower: {
    points: ['云南基地直发，花苞饱满', '19枝搭配尤加利，层次自然', '附保鲜剂和养护卡'],
    params: [
      ['花材', '玫瑰19枝'],
      ['配叶', '尤加利'],
      ['包装', '雾面纸'],
      ['花期', '5-7天'],
    ],
    reviews: ['花很新鲜，开了一周', '包得很漂亮，女朋友很喜欢', '准时送到，颜色很正'],
  },
  seedling: {
    points: ['高发芽率种子，七天出苗', '附育苗盆和营养土', '附种植步骤卡，小朋友也能种'],
    params: [
      ['种子', '20粒'],
      ['育苗盆', '3个'],
      ['营养土', '1L'],
      ['开花', '约60天'],
    ],
    reviews: ['发芽很快，孩子天天看', '东西很全，不用另外买', '已经开花了，很有成就感'],
  },
  leaf: {
    points: ['明前头采，一芽一叶', '豆香清高，回甘明显', '铁罐密封，防潮避光'],
    params: [
      ['产地', '杭州西湖'],
      ['采摘', '明前'],
      ['保质期', '18个月'],
      ['储存', '冷藏避光'],
    ],
    reviews: ['汤色清亮，很香', '每年都买，品质稳定', '送长辈很体面'],
  },
  coffee: {
    points: ['意式浓缩搭配鲜牛奶，奶泡绵密', '每日现烘豆子，现点现做', '可选杯型和甜度'],
    params: [
      ['咖啡豆', '意式拼配'],
      ['牛奶', '鲜牛奶'],
      ['中杯', '360ml'],
      ['大杯', '480ml'],
    ],
    reviews: ['奶泡很细，咖啡不酸', '少糖刚好，每天一杯', '取餐快，包装不洒'],
  },
  cup: {
    points: ['埃塞俄比亚耶加雪菲，柑橘与花香', '浅烘焙，酸质明亮', '单向排气阀，新鲜锁住'],
    params: [
      ['产地', '埃塞俄比亚'],
      ['烘焙度', '浅烘'],
      ['处理法', '水洗'],
      ['风味', '柑橘/茉莉'],
    ],
    reviews: ['花香很明显，手冲很好喝', '烘焙日期很新鲜', '磨好的粉也很香'],
  },
  cake: {
    points: ['动物奶油，入口即化', '三层戚风夹新鲜草莓', '当日现做，附餐具和蜡烛'],
    params: [
      ['奶油', '动物奶油'],
      ['夹层', '草莓果肉'],
      ['6寸', '2-4人'],
      ['8寸', '4-6人'],
    ],
    reviews: ['奶油不腻，草莓很多', '生日用的，大家都说好吃', '造型和图片一样漂亮'],
  },
  cookie: {
    points: ['法国黄油，烘出浓郁奶香', '四种口味，一盒尝遍', '独立小包装，办公室分享方便'],
    params: [
      ['口味', '原味/可可/抹茶/蔓越莓'],
      ['净含量', '400g'],
      ['保质期', '90天'],
      ['包装', '铁盒'],
    ],
    reviews: ['很酥，奶香浓', '铁盒好看，吃完还能装东西', '抹茶味最好吃'],
  },
  apple: {
    points: ['烟台产地直采，果径80mm以上', '脆甜多汁，现摘现发', '坏果包赔'],
    params: [
      ['产地', '山东烟台'],
      ['果径', '80mm+'],
      ['甜度', '14°左右'],
      ['储存', '冷藏更脆'],
    ],
    reviews: ['很脆很甜，个头大', '包装好，一个都没碰坏', '家里老人孩子都爱吃'],
  },
  lemon: {
    points: ['海南产地，皮薄多汁', '香气足，泡水做菜都好', '自然成熟，不打蜡'],
    params: [
      ['产地', '海南'],
      ['规格', '约500g'],
      ['单果', '80-120g'],
      ['储存', '常温阴凉'],
    ],
    reviews: ['汁很多，泡水很香', '新鲜，没有坏的', '性价比很高'],
  },
  carrot: {
    points: ['有机种植，不打农药', '甜脆可生吃', '带泥发货，更耐放'],
    params: [
      ['产地', '内蒙古'],
      ['规格', '约1kg'],
      ['认证', '有机'],
      ['储存', '冷藏'],
    ],
    reviews: ['很甜，生吃也好', '做辅食放心', '个头均匀'],
  },
  book: {
    points: ['一年四季的时令果蔬指南', '手绘插图，老少皆宜', '附挑选与保存小贴士'],
    params: [
      ['页数', '208页'],
      ['开本', '32开'],
      ['装帧', '平装'],
      ['出版', '2026年'],
    ],
    reviews: ['插图很美，内容实用', '买菜前翻一翻很有用', '孩子也看得懂'],
  },
};

/**
 * Put after the kind's own comments, so they appear once those run out. With three of its own, a
 * kind shows the first of these from the fourth review on.
 */
const GENERAL_REVIEWS = ['物流很快，包装完好', '和描述一致，满意', '第二次买了，品质稳定', '客服回复很及时'];

/** Stars of the demo reviews in turn: mostly good, the odd middling one. */
const STARS = [5, 5, 4, 5, 3, 5, 4, 5];

/**
 * Holds positions instead of stored values: `user` is an index and `daysAgo` an offset, so the
 * same product and place give the same review whenever it is made.
 */
export interface DemoReview {
  /** index into the demo users */
  user: number;
  /**
   * Between 3 and 5, taken from STARS; anything below 4 also gets a merchant reply.
   */
  star: number;
  comment: string;
  /** the SKU's option values, for products with options */
  sku: string;
  /**
   * Filled for the first and third review of a product, empty for the others.
   */
  pics: string[];
  merchant_reply: string;
  daysAgo: number;
}

/** The demo product's pictures: the main picture, then for a drawn kind its close-up and its scene. */
export const galleryPictures = (product: Pick<DemoProduct, 'icon' | 'colour'>): string[] => {
  const main = productPicture(product.icon, product.colour);
  // A kind that is not drawn has no close-up or scene to name, so callers must be ready for a
  // gallery of one.
  if (!hasDrawing(product.icon)) return [main];
  // The suffix goes before the extension: a path ending in `cup.webp` gives `cup-2.webp` and
  // `cup-3.webp`. The pattern is anchored to the end, and a path with another extension would come
  // back unchanged, making all three entries equal.
  return [main, main.replace(/\.webp$/, '-2.webp'), main.replace(/\.webp$/, '-3.webp')];
};

/** A kind without its own words: the product's own line, its options and how it ships. */
const plainKind = (product: DemoProduct): KindPage => ({
  points: [product.info, '精选好物，品质保证', '下单后48小时内发货'],
  params: [
    ...product.optionGroups.map((g): [string, string] => [g.attr_name, g.attr_values.join(' / ')]),
    ['单位', product.unit],
    ['发货', '48小时内'],
  ],
  reviews: ['东西很好，和图片一样', '包装仔细，没有损坏'],
});

/**
 * The fallback is built from the product itself, so a new icon in the catalogue still gets points,
 * parameters and reviews without an entry in KINDS.
 */
const kindOf = (product: DemoProduct): KindPage => KINDS[product.icon] ?? plainKind(product);

/**
 * One pass over the text, so the `&` of an entity just written is not escaped again: `a<b & c`
 * becomes `a&lt;b &amp; c`. The double quote is included because names also go into double-quoted
 * `alt` attributes. The lookup cannot miss, since the pattern matches just the four keys of the
 * table.
 */
const escape = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/** The description as the shop wrote it: the selling points and the close-up and scene pictures. */
export function demoDescription(product: DemoProduct): string {
  // Relies on the order of galleryPictures: main picture, close-up, scene. The main picture is
  // skipped here.
  const [, closeUp, scene] = galleryPictures(product);
  // Points are escaped one by one before the list tags are added, so the tags stay markup and the
  // texts stay text.
  const points = kindOf(product)
    .points.map((p) => `<li>${escape(p)}</li>`)
    .join('');
  return (
    `<h3>商品亮点</h3><ul>${points}</ul>` +
    `<p>${escape(product.info)}。</p>` +
    `<img src="${closeUp}" alt="${escape(product.name)}细节">` +
    `<h3>使用场景</h3><img src="${scene}" alt="${escape(product.name)}场景">`
  );
}

export function demoParams(product: DemoProduct): Array<{ name: string; value: string }> {
  // Builds new objects on every call, so a caller that changes its result does not alter the
  // shared KINDS table.
  return kindOf(product).params.map(([name, value]) => ({ name, value }));
}

/** Three to six reviews, the number and the mix of stars varying with the product's place. */
export function demoReviews(product: DemoProduct, place: number, users: number): DemoReview[] {
  // The kind's own comments come first and are taken by review number, not by place, so two
  // products of one kind open with the same texts. Six or seven comments cover the longest run of
  // six reviews without a repeat.
  const comments = [...kindOf(product).reviews, ...GENERAL_REVIEWS];
  // Places 0, 1, 2 and 3 give 3, 4, 5 and 6 reviews; place 4 starts again at 3.
  const count = 3 + (place % 4);
  // Option values joined by a comma, the same form as the option key in SkuRecord. A product
  // without SKUs leaves this list empty; the lookup below then finds nothing and the review gets
  // an empty text.
  const skus = product.skus.map((s) => s.values.join(','));
  // With a gallery of one, both names fall back to the main picture, and the Set below reduces the
  // first review's two equal paths to one.
  const [main, closeUp = main, scene = main] = galleryPictures(product);
  // `users` must be at least 1, as the user index is a remainder by it. Starting at `place` shifts
  // users, stars and SKUs from one product to the next.
  return Array.from({ length: count }, (_, i) => {
    // For place 2 with three users there are five reviews: stars 4, 5, 3, 5, 4 by users 2, 0, 1,
    // 2, 0, written 3, 6, 9, 12 and 15 days ago. The third, with 3 stars, is the one that gets a
    // merchant reply.
    const star = STARS[(place + i) % STARS.length]!;
    return {
      user: (place + i) % users,
      star,
      comment: comments[i % comments.length]!,
      sku: skus[(place + i) % skus.length] ?? '',
      pics: i === 0 ? [...new Set([closeUp!, scene!])] : i === 2 ? [scene!] : [],
      merchant_reply: star < 4 ? '感谢反馈，我们会继续改进，有问题随时联系客服～' : '',
      daysAgo: 1 + i * 3 + (place % 5),
    };
  });
}
