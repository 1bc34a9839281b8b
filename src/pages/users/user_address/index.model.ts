import { computed, reactive } from 'vue';
import { createAddressApi, type AreaRecord, type EditAddressBody } from '@/api/address';
import { queryId } from '@/app/pageModel';
import type { PageContext } from '@/app/pageScope';
import { isLocationPermissionSkip } from '@/utils/location/permissionPurpose';
import type { MapPickerPage } from '@/utils/mapPicker/mapPickerService';
import { useTiandituMap } from '@/utils/mapPicker/mapSettings';
import { cancelRecord } from '@/utils/mapPicker/records';
import { failureMessage } from '@/utils/failure';
import { createSubmitGuard } from '@/utils/submitGuard';
import { UPDATA_ADDRESS } from './addressTopics';

export const ORDER_CONFIRM_ROUTE = '/pages/users/order_confirm/index';
export const POINTS_ORDER_ROUTE = '/pages/points_mall/integral_order';
export const RESERVATION_ROUTE = '/pages/reservation/reservation/index';
/** What the reservation flow left for this page to continue with. */
export const PARAMETERS_KEY = 'parameters';

export const LOCATING_TEXT = '定位中';
export const SAVING_TEXT = '保存中';
export const LOCATE_FAILED = '定位失败';
export const LOCATE_NETWORK_FAILED = '定位失败：请开启手机网络与定位服务，并允许微信使用位置信息';
export const MATCH_FAILED = '定位匹配失败，请手动输入地址';
export const GEOCODE_FAILED = '地址解析失败，请手动输入地址';
export const CHECKS = {
  name: '请填写收货人姓名',
  phone: '请填写联系电话',
  phoneWrong: '请输入正确的手机号码',
  region: '请选择所在地区',
  detail: '请填写详细地址',
} as const;
/** Eleven digits, "1" first and 3 to 9 second. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/;
const FAILURE_TOAST_MS = 2500;
const MOVE_ON_MS = 1000;

type Point = { latitude: number; longitude: number };

/**
 * Adds or edits one delivery address. Region and street can come from a point (picked on the map or
 * the device's), reverse-geocoded and matched to the region list by the server. After saving it goes
 * on to the order in progress, the reservation that asked for it, or back.
 */
export function createUserAddressPage(ctx: PageContext) {
  const { host, page } = ctx;
  const addressApi = createAddressApi(ctx.api);
  const save = createSubmitGuard();
  const state = reactive({
    cartId: '',
    pinkId: 0,
    couponId: 0,
    address_id: 0,
    productType: 0,
    userAddress: { real_name: '', phone: '', detail: '', is_default: false },
    addressInfo: [] as AreaRecord[],
    /** the address is being saved, or saved and the screen is moving on */
    loading: computed(() => save.busy()),
    showRegion: false,
  });
  /** this page's side of a map pick; the view puts its popup in `selectLocationPop` */
  const pickPage: MapPickerPage = { selectLocationPop: null };

  const failureToast = (title: string) =>
    host.ui.toast({ title, icon: 'none', durationMs: FAILURE_TOAST_MS });

  async function loadAddress(id: number) {
    try {
      const { data } = await addressApi.getAddressDetail(id);
      if (!page.alive) return;
      const { real_name, phone, detail, is_default, area } = data;
      state.userAddress = { real_name, phone, detail, is_default: is_default === 1 };
      state.addressInfo = area;
    } catch (failure) {
      if (page.alive) failureToast(failureMessage(failure, '地址加载失败'));
    }
  }

  /** The point's own name is not used: its region and street come from the server's geocoder. */
  async function applyPoint({ latitude, longitude }: Point) {
    host.ui.showLoading(LOCATING_TEXT);
    let geocoded;
    try {
      geocoded = (await addressApi.getGeocoder({ lat: String(latitude), long: String(longitude) })).data;
    } catch (failure) {
      host.ui.hideLoading();
      return failureToast(failureMessage(failure, GEOCODE_FAILED));
    }
    const c = geocoded.address_component ?? {};
    const town = geocoded.address_reference?.town?.title ?? '';
    const text = [c.province ?? '', c.city ?? '', c.district ?? '', town].join('/');
    try {
      const { data } = await addressApi.getCityList(text);
      host.ui.hideLoading();
      if (!page.alive) return;
      state.addressInfo = data;
      state.userAddress.detail = geocoded.formatted_addresses?.recommend ?? '';
    } catch (failure) {
      host.ui.hideLoading();
      failureToast(failureMessage(failure, MATCH_FAILED));
    }
  }

  function locationFailed(failure: unknown) {
    host.ui.hideLoading();
    if (isLocationPermissionSkip(failure)) return;
    const errMsg = (failure as { errMsg?: unknown } | null)?.errMsg;
    const text = typeof errMsg === 'string' && errMsg ? errMsg : LOCATE_FAILED;
    failureToast(text.includes('network') ? LOCATE_NETWORK_FAILED : text);
  }

  async function getLocation() {
    if (useTiandituMap(ctx.settings.values)) {
      try {
        const place = await (await ctx.mapPicker()).pickLocation(pickPage);
        if (place?.latitude != null) await applyPoint(place);
      } catch {
        // a cancelled or failed pick leaves the form as it is
      }
      return;
    }
    host.ui.showLoading(LOCATING_TEXT);
    let failure: unknown = null;
    const position = await ctx.permissionPurpose.getLocationWithPurpose(
      { type: 'gcj02', fail: (err) => (failure = err) },
      { userTriggered: true },
    );
    if (position) await applyPoint(position);
    else locationFailed(failure);
  }

  function formProblem(): string | null {
    const a = state.userAddress;
    if (!a.real_name.trim()) return CHECKS.name;
    if (!a.phone.trim()) return CHECKS.phone;
    if (!PHONE_PATTERN.test(a.phone.trim())) return CHECKS.phoneWrong;
    if (!state.addressInfo.length) return CHECKS.region;
    if (!a.detail.trim()) return CHECKS.detail;
    return null;
  }

  async function moveOn(addressId: number) {
    if (state.cartId) {
      const { cartId, pinkId, couponId } = state;
      Object.assign(state, { cartId: '', pinkId: 0, couponId: 0 });
      ctx.bus.emit(UPDATA_ADDRESS);
      const route = state.productType === 20 ? POINTS_ORDER_ROUTE : ORDER_CONFIRM_ROUTE;
      const query = `cartId=${cartId}&addressId=${addressId}&pinkId=${pinkId}&couponId=${couponId}`;
      await host.nav.replace(`${route}?${query}`).catch(() => undefined);
    } else if (state.productType === 4) {
      const parameters = host.storage.get(PARAMETERS_KEY);
      await host.nav
        .replace(
          `${RESERVATION_ROUTE}${typeof parameters === 'string' ? parameters : ''}&addressId=${addressId}`,
        )
        .catch(() => undefined);
      host.storage.set(PARAMETERS_KEY, '');
    } else {
      await Promise.resolve(host.nav.back()).catch(() => undefined);
    }
  }

  return {
    state,
    pickPage,
    isEdit: computed(() => state.address_id > 0),
    regionText: computed(() => state.addressInfo.map((a) => a.name).join('/')),

    onLoad(query: Readonly<Record<string, string>>) {
      if (!ctx.store.getters.isLogin) return ctx.toLogin();
      Object.assign(state, {
        cartId: query.cartId ?? '',
        pinkId: queryId(query, 'pinkId'),
        couponId: queryId(query, 'couponId'),
        address_id: queryId(query, 'id'),
        productType: queryId(query, 'product_type'),
      });
      host.nav.setTitle(page.entry.id, state.address_id ? '修改地址' : '添加地址');
      if (state.address_id) void loadAddress(state.address_id);
    },
    /** A pick that ended while the page was hidden and was left in storage is applied now. */
    async onShow() {
      // a picker whose code cannot be fetched leaves the stored pick for the next show
      const mapPicker = await ctx.mapPicker().catch(() => undefined);
      const place = mapPicker?.consumeTianPickerResult(pickPage);
      if (place) void applyPoint(place);
    },
    /** An open pick ends as cancelled when the page goes away. */
    onUnload() {
      pickPage._tianPickerReject?.(cancelRecord());
    },

    /** " 定位 " */
    getLocation,
    /** The embedded map popup's `ok`; the popup only opens for a pick, so the picker is there by then. */
    async onTianSelected(record: unknown) {
      const place = (await ctx.mapPicker()).handleTianSelected(pickPage, record);
      if (place) void applyPoint(place);
    },

    openRegion() {
      state.showRegion = true;
    },
    closeRegion() {
      state.showRegion = false;
    },
    onRegionChange(list: AreaRecord[]) {
      state.addressInfo = list;
      state.showRegion = false;
    },
    toggleDefault() {
      state.userAddress.is_default = !state.userAddress.is_default;
    },

    /** "立即保存" */
    formSubmit: () =>
      save.run(async () => {
        const problem = formProblem();
        if (problem) return host.ui.toast({ title: problem, icon: 'none' });
        const a = state.userAddress;
        const body: EditAddressBody = {
          real_name: a.real_name.trim(),
          phone: a.phone.trim(),
          detail: a.detail.trim(),
          address_id: state.address_id,
          is_default: a.is_default ? 1 : 0,
          area: state.addressInfo.map(({ id, name }) => ({ id, name })),
        };
        host.ui.showLoading(SAVING_TEXT);
        try {
          const { data } = await addressApi.editAddress(body);
          save.shut();
          host.ui.hideLoading();
          host.ui.toast({ title: state.address_id ? '修改成功' : '添加成功', icon: 'success' });
          page.setTimeout(() => void moveOn(data.address_id), MOVE_ON_MS);
        } catch (failure) {
          host.ui.hideLoading();
          host.ui.toast({ title: failureMessage(failure, '保存失败'), icon: 'none' });
        }
      }),
  };
}
