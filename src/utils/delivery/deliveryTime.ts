/** Delivery days and half-hour slots, all in local time. */

export interface DeliverySettings {
  selectable_days: number | string;
  delivery_time_type?: number | string;
  delivery_prompt?: string;
  min_delivery_amount?: number | string;
  free_shipping_amount?: number | string;
}

export interface Station {
  station_name?: string;
  station_address?: string;
  distance?: string;
  business_time_start?: string;
  business_time_end?: string;
  /** weekday numbers, 1 = Monday … 7 = Sunday, as a list or a comma-separated text */
  business_date?: ReadonlyArray<number | string> | string;
}

export interface DayEntry {
  text: string;
  /** YYYY-MM-DD */
  date: string;
}

export interface DeliveryTimeState {
  dateList: DayEntry[];
  actDayIndex: number;
  actTimeIndex: number;
  deliveryTimeText: string;
}

export interface CityTakeTime {
  date: string;
  week: string;
  time: string;
}

export const WEEK_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;
const HALF_HOUR_MS = 30 * 60 * 1000;

const pad = (n: number) => String(n).padStart(2, '0');
export const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const clockText = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;
const atTime = (day: Date, hour: number, minute: number) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);

/** The next :00 or :30 after now (seconds 0); from 23:30 on it falls on the next day. */
export function nextHalfHourMark(now: Date): Date {
  return now.getMinutes() < 30 ? atTime(now, now.getHours(), 30) : atTime(now, now.getHours() + 1, 0);
}

/** "HH:mm" as hour and minute; missing or broken parts read as 0. */
export function parseClock(text: string | undefined): [number, number] {
  const [h, m] = (text ?? '').split(':').map((p) => Number.parseInt(p, 10));
  return [Number.isFinite(h) ? h! : 0, Number.isFinite(m) ? m! : 0];
}

function isBusinessDay(station: Station, day: Date): boolean {
  const weekday = day.getDay() === 0 ? 7 : day.getDay();
  const days = station.business_date ?? [];
  const list = typeof days === 'string' ? days.split(',') : days;
  return list.some((d) => Number(d) === weekday);
}

/** The days a delivery may fall on: business days among the next selectable_days, today only while open. */
export function selectableDays(
  settings: DeliverySettings,
  station: Station,
  now: Date = new Date(),
): DayEntry[] {
  const [endHour, endMinute] = parseClock(station.business_time_end);
  const todayOpen = nextHalfHourMark(now) < atTime(now, endHour, endMinute);
  const days: DayEntry[] = [];
  const count = Number(settings.selectable_days) || 0;
  for (let c = 0; c < count; c++) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + c);
    if (!isBusinessDay(station, day)) continue;
    const week = WEEK_NAMES[day.getDay()];
    if (c === 0) {
      if (todayOpen) days.push({ text: `今天(${week})`, date: dateText(day) });
    } else if (c === 1) {
      days.push({ text: `明天(${week})`, date: dateText(day) });
    } else {
      days.push({ text: `${pad(day.getMonth() + 1)}月${pad(day.getDate())}日`, date: dateText(day) });
    }
  }
  return days;
}

/**
 * Slots from the start (today: not before the next half-hour mark) to the end: the first up to the
 * next :00 or :30, whole half hours after that, the last cut at the end.
 */
export function generateTimeList(
  isToday: boolean,
  startHour: number,
  startMinute: number,
  endHour: number,
  endMinute: number,
  now: Date = new Date(),
): string[] {
  let cursor = atTime(now, startHour, startMinute);
  const end = atTime(now, endHour, endMinute);
  if (isToday && now.getTime() > cursor.getTime()) cursor = nextHalfHourMark(now);
  const slots: string[] = [];
  while (cursor < end) {
    const start = clockText(cursor);
    const floored = atTime(cursor, cursor.getHours(), cursor.getMinutes() < 30 ? 0 : 30);
    cursor = new Date(floored.getTime() + HALF_HOUR_MS);
    const last = cursor >= end;
    slots.push(`${start}-${cursor > end ? clockText(end) : clockText(cursor)}`);
    if (last) break;
  }
  return slots;
}

/** The two characters of a day label before its last: the weekday name, or the day of the month. */
export const weekOfLabel = (label: string) => label.slice(-3, -1);

export type StationChoice = Readonly<Record<number, number>>;

/**
 * A shop's days and slots with its default time text and current choice, from its chosen station
 * and settings. Without a day or a slot the text and choice are empty: the page then says no time
 * can be chosen.
 */
export function initDeliveryTime(
  shopIndex: number,
  stationChoice: StationChoice,
  settingsList: ReadonlyArray<{ deliverySettings: DeliverySettings } | undefined>,
  stationLists: ReadonlyArray<readonly Station[] | undefined>,
  timeStates: ReadonlyArray<Pick<DeliveryTimeState, 'actDayIndex' | 'actTimeIndex'> | undefined>,
  now: Date = new Date(),
): [string, CityTakeTime, DayEntry[], string[]] {
  const station = stationLists[shopIndex]?.[stationChoice[shopIndex] ?? 0] ?? {};
  const settings = settingsList[shopIndex]?.deliverySettings ?? { selectable_days: 0 };
  const dateList = selectableDays(settings, station, now);
  const [sh, sm] = parseClock(station.business_time_start);
  const [eh, em] = parseClock(station.business_time_end);
  const isToday = dateList.length > 0 && dateList[0]!.date === dateText(now);
  const slots = generateTimeList(isToday, sh, sm, eh, em, now);
  const first = dateList[0];
  const defaultText = first && slots.length ? `${first.text} ${slots[0]}` : '';
  const state = timeStates[shopIndex];
  const day = dateList[state?.actDayIndex ?? 0];
  const choice: CityTakeTime = {
    date: day?.date ?? '',
    week: day ? weekOfLabel(day.text) : '',
    time: day ? (slots[state?.actTimeIndex ?? 0] ?? '') : '',
  };
  return [defaultText, choice, dateList, slots];
}
