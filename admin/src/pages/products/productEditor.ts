/*
 * Holds the state of one product form and turns it into a request. Opening the form fills the
 * state from a stored product or with blanks, the screen then edits that state directly, and
 * saving checks it and builds a draft. Prices live as yuan text while on the form and are
 * converted to cents when the draft is built. A failed check is shown as a notice and sends
 * nothing; a save that succeeds runs the callback given by the caller and closes the form.
 */
import { reactive } from 'vue';
import { failureText } from '../../api/adminClient';
import type { CategoryRecord, ProductDraft, ProductForEditing } from '../../api/types';
import type { ConsoleActions } from '../../consoleActions';
import type { ConsoleContext } from '../../context';

/** A SKU row as typed: prices in yuan text, as staff write them. */
interface SkuRow {
  /**
   * Set for rows that came from the server; its absence marks a row added on the form, which may
   * still be removed.
   */
  sku_id?: number;
  sku: string;
  price: string;
  member: string;
  stock: string;
}

const yuanText = (cents: number | null) => (cents === null ? '' : (cents / 100).toFixed(2));
/**
 * One to seven digits with at most two decimals, so 9999999.99 is the largest price. Signs, "1."
 * and ".5" do not match.
 */
const YUAN = /^\d{1,7}(\.\d{1,2})?$/;
/**
 * Rounding removes floating-point drift: 19.99 * 100 gives 1998.9999999999998, which becomes 1999.
 */
const centsOf = (text: string) => Math.round(Number(text) * 100);
const emptySku = (): SkuRow => ({ sku: '', price: '', member: '', stock: '0' });

/** The product form of the products screen: a new product of the chosen shop, or one being changed. */
export function createProductEditor(ctx: ConsoleContext, actions: ConsoleActions, saved: () => unknown) {
  const state = reactive({
    open: false,
    productId: null as number | null,
    merId: 0,
    categories: [] as CategoryRecord[],
    name: '',
    info: '',
    cateId: null as number | null,
    image: '',
    uploading: false,
    skus: [emptySku()] as SkuRow[],
  });

  async function loadCategories() {
    // A non-empty list is kept for later openings; an empty one is asked for again.
    if (state.categories.length === 0) state.categories = (await ctx.api.categories()).list;
  }

  function fill(product: ProductForEditing | null, merId: number) {
    // Replaces what was typed for the previous product, but leaves the categories and the
    // uploading flag alone.
    Object.assign(state, {
      open: true,
      productId: product?.product_id ?? null,
      merId,
      name: product?.store_name ?? '',
      info: product?.store_info ?? '',
      cateId: product?.cate_id ?? null,
      image: product?.image ?? '',
      skus: product
        ? product.skus.map((sku) => ({
            sku_id: sku.sku_id,
            sku: sku.sku,
            price: yuanText(sku.price_cents),
            member: yuanText(sku.svip_price_cents),
            stock: String(sku.stock),
          }))
        : [emptySku()],
    });
  }

  /** The draft to send, or the first thing to correct. */
  function draftOrProblem(): ProductDraft | string {
    if (!state.name.trim()) return '请填写商品名称';
    if (!state.image) return '请上传商品图片';
    if (state.skus.length === 0) return '请至少添加一个规格';
    for (const row of state.skus) {
      // "0" and "0.00" match the pattern, so the one-cent minimum is what refuses them. Number
      // ignores surrounding spaces, so the untrimmed text converts correctly here.
      if (!YUAN.test(row.price.trim()) || centsOf(row.price) < 1) return '请填写正确的售价';
      if (row.member.trim() && !YUAN.test(row.member.trim())) return '请填写正确的会员价';
      if (!/^\d{1,8}$/.test(row.stock.trim())) return '请填写正确的库存';
    }
    // The shop id goes along for a new product alone. Spreading false adds no key, so an edit has
    // no mer_id and an unsaved row has no sku_id.
    return {
      ...(state.productId === null && { mer_id: state.merId }),
      cate_id: state.cateId,
      store_name: state.name.trim(),
      store_info: state.info.trim(),
      image: state.image,
      skus: state.skus.map((row) => ({
        ...(row.sku_id !== undefined && { sku_id: row.sku_id }),
        sku: row.sku.trim(),
        price_cents: centsOf(row.price.trim()),
        svip_price_cents: row.member.trim() ? centsOf(row.member.trim()) : null,
        stock: Number(row.stock.trim()),
      })),
    };
  }

  return {
    state,
    async openNew(merId: number) {
      // A failed category load is swallowed and the form still opens, since a product may be sent
      // with a null category.
      await loadCategories().catch(() => undefined);
      fill(null, merId);
    },
    async openEdit(productId: number) {
      try {
        await loadCategories();
        // The form is filled after both loads succeed; if either fails, the state stays as it was
        // and a notice is shown.
        const product = await ctx.api.product(productId);
        fill(product, product.mer_id);
      } catch (failure) {
        ctx.host.notify(failureText(failure, '加载失败'), 'error');
      }
    },
    close() {
      state.open = false;
    },
    addSku() {
      state.skus.push(emptySku());
    },
    /** Only a row not saved yet goes: a saved SKU may be in carts and orders (set its stock to 0). */
    removeSku(index: number) {
      if (state.skus[index]?.sku_id === undefined) state.skus.splice(index, 1);
    },
    async upload(file: Blob) {
      state.uploading = true;
      try {
        // Assigned after the upload resolves, so a failed one keeps the earlier picture.
        state.image = (await ctx.api.uploadImage(file)).path;
      } catch (failure) {
        ctx.host.notify(failureText(failure, '上传失败'), 'error');
      } finally {
        state.uploading = false;
      }
    },
    async save() {
      const draft = draftOrProblem();
      if (typeof draft === 'string') return ctx.host.notify(draft, 'error');
      // Read once, so the choice between creating and editing and the id sent rest on the same
      // value.
      const id = state.productId;
      const done = await actions.run(
        'product',
        () => (id === null ? ctx.api.createProduct(draft) : ctx.api.editProduct(id, draft)),
        '已保存',
        saved,
      );
      // A refused save leaves the form open with the typed values in place.
      if (done) state.open = false;
    },
  };
}
