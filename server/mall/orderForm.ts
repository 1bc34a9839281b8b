import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';
import {
  checkForms,
  formAnswers,
  LIST_KINDS,
  type FormAnswer,
  type FormField,
  type FormRecord,
} from '../../src/utils/mall/orderFormRules';
import { earliestToday } from './reservations';

export const ORDER_FORM_WRONG = '订单信息有误';

/** What the mall asks with every order, beside the address: nothing required. */
export const MALL_ORDER_FORM: FormField[] = [
  {
    key: 'invoice',
    name: 'texts',
    titleConfig: { value: '发票抬头' },
    titleShow: { val: false },
    tipConfig: { value: '选填，需要发票时填写' },
    valConfig: { tabVal: 0 },
  },
  {
    key: 'contact',
    name: 'radios',
    titleConfig: { value: '送达前联系' },
    titleShow: { val: false },
    wordsConfig: { list: [{ val: '电话联系', show: true }, { val: '无需联系' }] },
  },
];

/** The order form's answers checked by the form rules, as stored with each order (JSON). */
export function checkedOrderForm(record: FormRecord | undefined, now: Date): string {
  if (!record) return '{}';
  const fields = MALL_ORDER_FORM.map((f) => {
    const value = record[f.key];
    if (value !== undefined && Array.isArray(value) !== LIST_KINDS.has(f.name))
      throw new ApiError(STATUS_BAD_REQUEST, ORDER_FORM_WRONG);
    return { ...f, value };
  });
  const checked = checkForms([fields], earliestToday(now));
  if ('problem' in checked) throw new ApiError(STATUS_BAD_REQUEST, checked.problem);
  return JSON.stringify(checked.records[0]);
}

/** The stored answers as an order shows them. */
export const orderFormAnswers = (stored: string): FormAnswer[] =>
  formAnswers(MALL_ORDER_FORM, JSON.parse(stored) as FormRecord);
