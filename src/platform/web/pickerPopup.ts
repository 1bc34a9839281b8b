/*
 * Builds the Vant picker that matches a request's mode and shows it in a bottom popup. openPicker
 * hands openPopup a render function and gets back a promise; on each render the popup's controls
 * flow down to the picker, whose confirm handler resolves and whose cancel handler rejects.
 * Nothing is kept between calls: a picker follows from its options and, for dates and times, the
 * current clock.
 */
import { h, type VNode } from 'vue';
import { DatePicker, Picker, Popup, TimePicker, type DatePickerColumnType } from 'vant';
import type { NavHost, PickOptions } from '../host';
import { openPopup, type PopupControls } from './popupMount';

export type PickAnswer = { index?: number; value?: string };

interface PickerConfirm {
  selectedValues: (string | number)[];
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" or "YYYY-MM" → local date, undefined when unreadable. */
function parseDay(text: string | undefined): Date | undefined {
  // The day is optional and months count from zero in Date, so "2024-3" becomes 1 March 2024.
  const m = /^(\d{4})-(\d{1,2})(?:-(\d{1,2}))?$/.exec(text ?? '');
  if (!m) return undefined;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3] ?? 1));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * A day the target year lacks rolls over: 29 February 2024 plus 10 years is 1 March 2034.
 */
function shiftYears(date: Date, years: number): Date {
  return new Date(date.getFullYear() + years, date.getMonth(), date.getDate());
}

function datePicker(
  o: Extract<PickOptions, { mode: 'date' | 'month' }>,
  c: PopupControls<PickAnswer>,
): VNode {
  const today = new Date();
  const value = parseDay(o.value) ?? today;
  // An open side reaches ten years past the earlier (or later) of value and today, so both stay
  // selectable. With value 2010-05-01 and today in 2024, the range starts at 2000-05-01.
  const minDate = parseDay(o.start) ?? shiftYears(value < today ? value : today, -10);
  const maxDate = parseDay(o.end) ?? shiftYears(value > today ? value : today, 10);
  // A value outside the given bounds moves to the nearer one, so the columns start on a date they
  // contain.
  const shown = value < minDate ? minDate : value > maxDate ? maxDate : value;
  const columnsType: DatePickerColumnType[] =
    o.mode === 'date' ? ['year', 'month', 'day'] : ['year', 'month'];
  const parts = [String(shown.getFullYear()), pad(shown.getMonth() + 1), pad(shown.getDate())];
  return h(DatePicker, {
    modelValue: parts.slice(0, columnsType.length),
    columnsType,
    minDate,
    maxDate,
    onConfirm: ({ selectedValues }: PickerConfirm) => c.resolve({ value: selectedValues.join('-') }),
    onCancel: c.cancel,
  });
}

function timePicker(o: Extract<PickOptions, { mode: 'time' }>, c: PopupControls<PickAnswer>): VNode {
  // Hours and minutes need two digits each: "09:05" passes, "9:05" and "24:00" do not. An
  // unreadable value falls back to the current time, an unreadable bound to no bound.
  const valid = (t: string | undefined) => (t && /^([01]\d|2[0-3]):[0-5]\d$/.test(t) ? t : undefined);
  const now = new Date();
  const value = valid(o.value) ?? `${pad(now.getHours())}:${pad(now.getMinutes())}`;
  const start = valid(o.start);
  const end = valid(o.end);
  return h(TimePicker, {
    modelValue: value.split(':'),
    ...(start ? { minTime: `${start}:00` } : {}),
    ...(end ? { maxTime: `${end}:59` } : {}),
    onConfirm: ({ selectedValues }: PickerConfirm) => c.resolve({ value: selectedValues.join(':') }),
    onCancel: c.cancel,
  });
}

function listPicker(o: Extract<PickOptions, { mode: 'list' }>, c: PopupControls<PickAnswer>): VNode {
  // The option value is the item's position, not its text, so two items with the same text stay
  // distinct.
  return h(Picker, {
    columns: o.items.map((text, value) => ({ text, value })),
    modelValue: [o.index ?? 0],
    onConfirm: ({ selectedValues }: PickerConfirm) => {
      const index = Number(selectedValues[0]);
      // For an empty list no index passes this check, so confirming it ends as a cancel.
      if (Number.isInteger(index) && index >= 0 && index < o.items.length)
        c.resolve({ index, value: o.items[index] });
      else c.cancel();
    },
    onCancel: c.cancel,
  });
}

function pickerFor(o: PickOptions, c: PopupControls<PickAnswer>): VNode {
  switch (o.mode) {
    case 'list':
      return listPicker(o, c);
    case 'time':
      return timePicker(o, c);
    default:
      return datePicker(o, c);
  }
}

/** A bottom popup holding the picker that fits the mode. */
export function renderPickerPopup(o: PickOptions, c: PopupControls<PickAnswer>): VNode {
  // The back button is answered by the overlay that openPopup registers, hence Vant's own popstate
  // closing is off. A tap outside arrives as show = false and cancels; after a confirm that cancel
  // has no effect, because the promise settles once.
  return h(
    Popup,
    {
      show: c.visible,
      position: 'bottom',
      round: true,
      closeOnPopstate: false,
      'onUpdate:show': (show: boolean) => !show && c.cancel(),
      onClosed: c.closed,
    },
    () => pickerFor(o, c),
  );
}

/** Opens the picker for o on the back order; dismissing it fails with a cancel. */
export function openPicker(nav: NavHost, o: PickOptions): Promise<PickAnswer> {
  return openPopup<PickAnswer>(nav, { cancelErrMsg: 'showPicker:fail cancel' }, (c) =>
    renderPickerPopup(o, c),
  );
}
