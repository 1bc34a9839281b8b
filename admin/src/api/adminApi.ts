/*
 * Builds the typed calls to the server's console endpoints on top of a request function handed in
 * by the caller. Each method fixes only the verb, the path and the query or body, then returns
 * that function's promise, so the token, the answer envelope and failures are dealt with in one
 * place, outside these methods. Reads go as GET with their parameters in the URL, changes as POST.
 * The type arguments describe the expected data but check nothing at run time.
 */
import type { AdminRequest } from './adminClient';
import type {
  AuditEntry,
  CategoryRecord,
  ProductDraft,
  ProductForEditing,
  PublicUserRecord,
  ServiceMessage,
  ServiceThread,
  NoticeDraft,
  OrderRow,
  OrderState,
  Page,
  PostRecord,
  ProductRow,
  ReportRecord,
  ShopRecord,
  SignInAnswer,
  StaffRecord,
  UserRow,
} from './types';

/**
 * Pages count from 1: the paged table starts there and works out its total from (page - 1) *
 * limit.
 */
export interface PageArgs {
  page: number;
  limit: number;
}

/**
 * For example, page 2 with limit 20 and { mer_id: 5 } gives "?page=2&limit=20&mer_id=5".
 * URLSearchParams escapes the values, so a keyword holding "&" stays one parameter. The cast only
 * quiets the compiler, as numbers in `extra` become strings at run time.
 */
const pageQuery = ({ page, limit }: PageArgs, extra: Record<string, string | number> = {}) =>
  '?' + new URLSearchParams({ page: String(page), limit: String(limit), ...extra } as Record<string, string>);

/** One function per console endpoint under /api/admin/. */
export function createAdminApi(request: AdminRequest) {
  return {
    signIn: (account: string, password: string) =>
      request<SignInAnswer>('POST', '/api/admin/login', { account, password }),
    signOut: () => request<null>('POST', '/api/admin/logout'),
    me: () => request<StaffRecord>('GET', '/api/admin/me'),
    auditLog: (args: PageArgs) => request<Page<AuditEntry>>('GET', '/api/admin/audit' + pageQuery(args)),

    reviewQueue: (args: PageArgs) =>
      request<Page<PostRecord>>('GET', '/api/admin/posts/review' + pageQuery(args)),
    // No body is given here; the client then posts "{}", so the server still gets valid JSON.
    approvePost: (id: number) => request<null>('POST', `/api/admin/posts/${id}/approve`),
    rejectPost: (id: number, reason: string) =>
      request<null>('POST', `/api/admin/posts/${id}/reject`, { reason }),

    reports: (args: PageArgs) => request<Page<ReportRecord>>('GET', '/api/admin/reports' + pageQuery(args)),
    dismissReport: (id: number) => request<null>('POST', `/api/admin/reports/${id}/dismiss`),
    removeReportedPost: (id: number, reason: string) =>
      request<null>('POST', `/api/admin/reports/${id}/remove`, { reason }),
    // Report ids repeat between the two numberings told in ReportRecord, so the same id here and
    // under /reports/ can mean different reports; the caller has to choose by `target_type`.
    dismissTargetReport: (id: number) => request<null>('POST', `/api/admin/target-reports/${id}/dismiss`),
    actOnTargetReport: (id: number) => request<null>('POST', `/api/admin/target-reports/${id}/act`),

    // An empty keyword is left out of the query instead of going as "keyword=".
    users: (args: PageArgs, keyword: string) =>
      request<Page<UserRow>>('GET', '/api/admin/users' + pageQuery(args, keyword ? { keyword } : {})),
    setBlocked: (uid: number, blocked: boolean) =>
      request<null>('POST', `/api/admin/users/${uid}/block`, { blocked }),

    sendNotice: (draft: NoticeDraft) => request<{ notice_id: number }>('POST', '/api/admin/notices', draft),

    shops: () => request<Page<ShopRecord>>('GET', '/api/admin/shops'),
    products: (args: PageArgs, merId: number) =>
      request<Page<ProductRow>>('GET', '/api/admin/products' + pageQuery(args, { mer_id: merId })),
    setOnSale: (productId: number, onSale: boolean) =>
      request<null>('POST', `/api/admin/products/${productId}/sale`, { on_sale: onSale }),
    product: (id: number) => request<ProductForEditing>('GET', `/api/admin/products/${id}`),
    createProduct: (draft: ProductDraft) =>
      request<{ product_id: number }>('POST', '/api/admin/products', draft),
    editProduct: (id: number, draft: ProductDraft) =>
      request<null>('POST', `/api/admin/products/${id}`, draft),
    // The client recognises FormData and sends it without a content-type of its own; turning it
    // into JSON would lose the picture.
    uploadImage(file: Blob) {
      const form = new FormData();
      form.append('file', file);
      return request<{ path: string }>('POST', '/api/admin/upload/image', form);
    },

    serviceThreads: (args: PageArgs) =>
      request<Page<ServiceThread>>('GET', '/api/admin/service/threads' + pageQuery(args)),
    serviceHistory: (uid: number) =>
      request<{ user: PublicUserRecord; list: ServiceMessage[] }>(
        'GET',
        `/api/admin/service/history?uid=${uid}&limit=50`,
      ),
    // Type 1 is text, the one kind sent from here.
    sendService: (uid: number, msn: string) =>
      request<ServiceMessage>('POST', '/api/admin/service/send', { uid, msn, msn_type: 1 }),

    // `state` is compared with undefined because 0 is a valid OrderState that a plain truth test
    // would drop. `refunding` is sent only when true; spreading false or undefined adds no key.
    orders: (args: PageArgs, merId: number, filter: { state?: OrderState; refunding?: boolean }) =>
      request<Page<OrderRow>>(
        'GET',
        '/api/admin/orders' +
          pageQuery(args, {
            mer_id: merId,
            ...(filter.state !== undefined && { state: filter.state }),
            ...(filter.refunding && { refunding: 'true' }),
          }),
      ),
    shipOrder: (id: number, delivery_name: string, delivery_id: string) =>
      request<null>('POST', `/api/admin/orders/${id}/ship`, { delivery_name, delivery_id }),
    decideRefund: (id: number, approve: boolean, reason = '') =>
      request<null>('POST', `/api/admin/orders/${id}/refund`, { approve, reason }),
    noteOrder: (id: number, note: string) => request<null>('POST', `/api/admin/orders/${id}/note`, { note }),

    categories: () => request<Page<CategoryRecord>>('GET', '/api/admin/categories'),
    createCategory: (cate_name: string, pid: number) =>
      request<{ cate_id: number }>('POST', '/api/admin/categories', { cate_name, pid }),
    renameCategory: (id: number, cate_name: string) =>
      request<null>('POST', `/api/admin/categories/${id}`, { cate_name }),
  };
}

/**
 * Derived from the factory, so a method added or changed above changes this type with it.
 */
export type AdminApi = ReturnType<typeof createAdminApi>;
