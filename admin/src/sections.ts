import type { Component } from 'vue';
import type { StaffRole } from './api/types';

export interface Section {
  /** the address after "#" */
  key: string;
  title: string;
  roles: readonly StaffRole[];
  view: () => Promise<{ default: Component }>;
}

const operator = ['operator'] as const;
const everyone = ['operator', 'shop'] as const;
const shopStaff = ['shop'] as const;

/** The console's screens, each for the roles that may use it (the server checks again). */
export const SECTIONS: readonly Section[] = [
  { key: 'service', title: '客服消息', roles: shopStaff, view: () => import('./pages/service/service.vue') },
  { key: 'review', title: '内容审核', roles: operator, view: () => import('./pages/review/review.vue') },
  { key: 'reports', title: '举报处理', roles: operator, view: () => import('./pages/reports/reports.vue') },
  { key: 'users', title: '用户管理', roles: operator, view: () => import('./pages/users/users.vue') },
  { key: 'notices', title: '系统通知', roles: operator, view: () => import('./pages/notices/notices.vue') },
  {
    key: 'products',
    title: '商品管理',
    roles: everyone,
    view: () => import('./pages/products/products.vue'),
  },
  { key: 'orders', title: '订单管理', roles: everyone, view: () => import('./pages/orders/orders.vue') },
  {
    key: 'categories',
    title: '商品分类',
    roles: operator,
    view: () => import('./pages/categories/categories.vue'),
  },
  { key: 'audit', title: '操作日志', roles: everyone, view: () => import('./pages/audit/audit.vue') },
];

/** The sections of a role, and the one a "#key" address opens (the first when it names none of them). */
export function sectionsFor(role: StaffRole, hash: string): { list: Section[]; current: Section } {
  const list = SECTIONS.filter((section) => section.roles.includes(role));
  const key = hash.replace(/^#\/?/, '');
  return { list, current: list.find((section) => section.key === key) ?? list[0]! };
}
