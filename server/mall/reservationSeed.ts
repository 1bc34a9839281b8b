/*
 * Seeds a demo workshop shop that sells two classes, each booked with a form and taken at the
 * shop. The merchant row is inserted first, and the id it returns ties the delivery, station, form
 * and product rows to it. Each product then gets a single SKU holding its price and stock. The
 * form is kept as JSON text in merchant_forms, where shopForm in reservations.ts reads it back.
 */
import { randomBytes } from 'node:crypto';
import type { Store } from '../db/store';
import { productPicture } from './catalogueData';
import { PRODUCT_TYPE_SERVICE } from './reservations';
import type { FormField } from '../../src/utils/mall/orderFormRules';

/**
 * The required flag is stored as titleShow.val and the kind of text as valConfig.tabVal, so the
 * booking checks see nothing but this nested shape. The e-mail field passes 3, the same tabVal the
 * tests' form uses for its e-mail field.
 */
const text = (key: string, label: string, tabVal: number, required: boolean, tip: string): FormField => ({
  key,
  name: 'texts',
  titleConfig: { value: label },
  titleShow: { val: required },
  tipConfig: { value: tip },
  valConfig: { tabVal },
});

/** The demo workshop's form, asked once per booked place. */
export const DEMO_FORM: FormField[] = [
  text('name', '预约人姓名', 0, true, '请输入姓名'),
  text('mobile', '联系电话', 1, true, '请输入手机号'),
  text('email', '电子邮箱', 3, false, '用于接收预约确认'),
  {
    key: 'session',
    name: 'radios',
    titleConfig: { value: '体验场次' },
    titleShow: { val: true },
    wordsConfig: { list: [{ val: '上午场', show: true }, { val: '下午场' }] },
  },
  {
    key: 'day',
    name: 'dates',
    titleConfig: { value: '到店日期' },
    titleShow: { val: true },
    tipConfig: { value: '请选择日期' },
  },
  {
    key: 'likes',
    name: 'checkboxs',
    titleConfig: { value: '感兴趣的内容' },
    titleShow: { val: false },
    wordsConfig: { list: [{ val: '拉花' }, { val: '手冲' }, { val: '烘焙' }] },
  },
  {
    key: 'photos',
    name: 'uploadPicture',
    titleConfig: { value: '参考图片' },
    titleShow: { val: false },
    numConfig: { val: 3 },
  },
];

/**
 * Both prices are already in cents and are stored unconverted: 3990 becomes price_cents and reads
 * as 39.90, beside an ot_price_cents of 5900.
 */
const SERVICES = [
  {
    name: '咖啡拉花体验课（单人）',
    info: '两小时小班课，咖啡师一对一指导',
    icon: 'coffee',
    colour: '#78350f',
    price: 3990,
    otPrice: 5900,
  },
  {
    name: '香薰蜡烛手作课（单人）',
    info: '自选香型，做好的蜡烛当场带走',
    icon: 'candle',
    colour: '#be185d',
    price: 2990,
    otPrice: 4500,
  },
];

/** A workshop that sells places in its classes: booked ahead with its form, taken at the shop. */
export async function seedReservations(store: Store): Promise<void> {
  const picture = productPicture('book', '#7c3aed');
  const { mer_id } = await store
    .insertInto('merchants')
    .values({
      mer_name: 'Quvelo 手作体验馆',
      mer_avatar: picture,
      mer_banner: '',
      mer_info: '咖啡与手作小班课，线上预约，到店体验',
      mer_address: '上海市徐汇区漕溪北路88号',
      latitude: 31.193,
      longitude: 121.437,
    })
    .returning('mer_id')
    .executeTakeFirstOrThrow();
  // Delivery is off and taking at the shop is on, because orderConfirm refuses a pickup unless
  // allow_take is exactly 1.
  await store
    .insertInto('merchant_delivery')
    .values({ mer_id, allow_delivery: 0, allow_take: 1, allow_city_take: 0, default_delivery: 'mer_take' })
    .execute();
  await store
    .insertInto('delivery_stations')
    .values({
      mer_id,
      station_name: '漕溪北路体验馆',
      station_address: '上海市徐汇区漕溪北路88号',
      business_time_start: '10:00',
      business_time_end: '21:00',
      business_date: '1,2,3,4,5,6,7',
    })
    .execute();
  await store
    .insertInto('merchant_forms')
    .values({ mer_id, name: '预约信息', fields: JSON.stringify(DEMO_FORM) })
    .execute();
  // Creation times are whole seconds, while Date.now() counts milliseconds.
  const now = Math.floor(Date.now() / 1000);
  // The sort value falls as the index rises, so with two services the first gets 2 and the second
  // 1.
  for (const [i, s] of SERVICES.entries()) {
    const image = productPicture(s.icon, s.colour);
    const { product_id } = await store
      .insertInto('products')
      .values({
        mer_id,
        store_name: s.name,
        store_info: s.info,
        image,
        slider_images: JSON.stringify([image]),
        unit_name: '位',
        product_type: PRODUCT_TYPE_SERVICE,
        ot_price_cents: s.otPrice,
        sort: SERVICES.length - i,
        created_at: now,
      })
      .returning('product_id')
      .executeTakeFirstOrThrow();
    // A class has no options, so its one SKU has an empty option text and a random key of 12 hex
    // digits.
    await store
      .insertInto('product_skus')
      .values({
        product_id,
        unique: randomBytes(6).toString('hex'),
        sku: '',
        price_cents: s.price,
        stock: 20,
      })
      .execute();
  }
}
