/*
 * Fetches the report categories for a kind and submits a report that names one of them by id.
 * Kinds and target types are separate unions: 'content' is a kind but no target type, while
 * 'community' is the reverse.
 */
import type { ApiClient } from './client';

export type ReportKind = 'user' | 'product' | 'content';
export type ReportTargetType = 'user' | 'product' | 'community' | 'reply' | 'feedback';

export interface ReportCategory {
  report_category_id: number;
  cate_name: string;
  icon?: string;
}

export interface ReportBody {
  target_type: ReportTargetType;
  target_id: number;
  report_category_id: number;
  content: string;
  images: string[];
}

/** The report operations of the user module. */
export function createReportApi(api: ApiClient) {
  return {
    getReportCategory: (kind: ReportKind) => api.get<ReportCategory[]>(`user/report/category/${kind}`),
    createReport: (body: ReportBody) => api.post('user/report/create', { ...body }),
  };
}
