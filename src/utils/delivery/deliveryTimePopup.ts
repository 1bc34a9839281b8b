/*
 * Holds the popup's choice of day and slot and reports it to the page through events. Opening
 * copies the shop's saved indexes and text into `state`; taps then change that state, and the
 * slots are worked out from it on request. Only a slot tap sends anything out.
 */
import {
  dateText,
  generateTimeList,
  parseClock,
  weekOfLabel,
  type CityTakeTime,
  type DeliveryTimeState,
  type Station,
  type StationChoice,
} from './deliveryTime';

/** One slot row's height in scroll units. */
export const SLOT_ROW = 50;

/**
 * The station and time lists are both indexed by shop through `activeIndex`; `activeStationIndex`
 * then picks the station within that shop.
 */
export interface DeliveryTimePopupInput {
  activeIndex: number;
  activeStationIndex: StationChoice;
  deliveryStationList: ReadonlyArray<readonly Station[] | undefined>;
  deliveryTimeData: ReadonlyArray<DeliveryTimeState | undefined>;
}

export interface DeliveryTimePopupEvents {
  changeDeliveryTimeData(choice: { leftIndex: number; rightIndex: number; timeText: string }): void;
  getCityTakeTimeData(choice: CityTakeTime): void;
  closeTimeBox(): void;
}

/**
 * The delivery-time popup's logic: days on the left, the chosen day's slots on the right. Tapping a
 * slot is the confirmation; tapping a day only changes the popup's own choice.
 */
export function createDeliveryTimePopup(
  input: DeliveryTimePopupInput,
  emit: DeliveryTimePopupEvents,
  now: () => Date = () => new Date(),
) {
  const station =
    input.deliveryStationList[input.activeIndex]?.[input.activeStationIndex[input.activeIndex] ?? 0];
  // Both times are needed: with either one missing the station counts as open from 00:00 to 23:59.
  const hasHours = Boolean(station?.business_time_start && station?.business_time_end);
  const [sh, sm] = hasHours ? parseClock(station!.business_time_start) : [0, 0];
  const [eh, em] = hasHours ? parseClock(station!.business_time_end) : [23, 59];
  const timeState = input.deliveryTimeData[input.activeIndex];
  const dateList = timeState?.dateList ?? [];
  const state = {
    leftIndex: timeState?.actDayIndex ?? 0,
    rightIndex: timeState?.actTimeIndex ?? 0,
    timeText: timeState?.deliveryTimeText ?? '',
    scrollTop: SLOT_ROW * (timeState?.actTimeIndex ?? 0),
  };

  // Built anew on each call, so today's list shrinks as time passes: at 14:10 it starts with
  // 14:30-15:00, at 14:30 with 15:00-15:30. The clock is read once per call so that the day check
  // and the slots agree.
  const slots = () => {
    const day = dateList[state.leftIndex];
    const at = now();
    return generateTimeList(Boolean(day) && day!.date === dateText(at), sh, sm, eh, em, at);
  };

  return {
    state,
    dateList,
    slots,
    tapDay(index: number) {
      state.leftIndex = index;
      // Days can differ in their number of slots, so the old index and scroll position don't carry
      // over.
      state.rightIndex = 0;
      state.scrollTop = 0;
    },
    tapSlot(index: number) {
      const day = dateList[state.leftIndex];
      const slot = slots()[index];
      // An index outside the list, or a missing day, leaves the state as it was and sends no
      // event.
      if (!day || slot === undefined) return;
      state.rightIndex = index;
      state.timeText = `${day.text} ${slot}`;
      emit.changeDeliveryTimeData({
        leftIndex: state.leftIndex,
        rightIndex: index,
        timeText: state.timeText,
      });
      emit.getCityTakeTimeData({ date: day.date, week: weekOfLabel(day.text), time: slot });
      emit.closeTimeBox();
    },
  };
}
