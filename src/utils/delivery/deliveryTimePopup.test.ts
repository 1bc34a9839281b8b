/*
 * Drives the popup as a page would, with one shop, one station, a clock fixed at 14:10 and mock
 * functions as events. The cases cover the state on opening, a day tap that stays inside the
 * popup, a slot tap that reports the choice, and a station without hours.
 */
import { describe, expect, it, vi } from 'vitest';
import { selectableDays, type Station } from './deliveryTime';
import { createDeliveryTimePopup, SLOT_ROW } from './deliveryTimePopup';

const NOW = new Date(2026, 5, 1, 14, 10);
const stationOf = (over: Partial<Station> = {}): Station => ({
  business_time_start: '09:00',
  business_time_end: '18:00',
  business_date: [1, 2, 3, 4, 5, 6, 7],
  ...over,
});

function open(station: Station, actTimeIndex = 0) {
  // The days come from the default station, not the one passed in, so there are three days in each
  // test and `station` affects only the slots.
  const dateList = selectableDays({ selectable_days: 3 }, stationOf(), NOW);
  const emit = { changeDeliveryTimeData: vi.fn(), getCityTakeTimeData: vi.fn(), closeTimeBox: vi.fn() };
  const popup = createDeliveryTimePopup(
    {
      activeIndex: 0,
      activeStationIndex: { 0: 0 },
      deliveryStationList: [[station]],
      deliveryTimeData: [
        { dateList, actDayIndex: 0, actTimeIndex, deliveryTimeText: '今天(周一) 14:30-15:00' },
      ],
    },
    emit,
    () => NOW,
  );
  return { popup, emit };
}

describe('the delivery-time popup', () => {
  it('opens on the shop’s choice, scrolled to its slot', () => {
    const { popup } = open(stationOf(), 3);
    // The saved text is taken over as it is, not rebuilt from index 3; it changes only with a slot
    // tap.
    expect(popup.state).toEqual({
      leftIndex: 0,
      rightIndex: 3,
      timeText: '今天(周一) 14:30-15:00',
      scrollTop: 3 * SLOT_ROW,
    });
    expect(popup.slots()[0]).toBe('14:30-15:00');
  });

  it('on a tap of another day shows its slots from the opening, back at the first, and sends nothing', () => {
    const { popup, emit } = open(stationOf(), 3);
    popup.tapDay(1);
    expect([popup.state.rightIndex, popup.state.scrollTop, popup.slots()[0]]).toEqual([0, 0, '09:00-09:30']);
    expect(
      [emit.changeDeliveryTimeData, emit.getCityTakeTimeData, emit.closeTimeBox].map(
        (f) => f.mock.calls.length,
      ),
    ).toEqual([0, 0, 0]);
  });

  it('confirms with a slot tap: the choice, the city-delivery time, then closing', () => {
    const { popup, emit } = open(stationOf());
    popup.tapDay(2);
    popup.tapSlot(1);
    expect(emit.changeDeliveryTimeData).toHaveBeenCalledWith({
      leftIndex: 2,
      rightIndex: 1,
      timeText: '06月03日 09:30-10:00',
    });
    // The week is '03' because a label from the third day on carries a date and no weekday name.
    expect(emit.getCityTakeTimeData).toHaveBeenCalledWith({
      date: '2026-06-03',
      week: '03',
      time: '09:30-10:00',
    });
    const order = [emit.changeDeliveryTimeData, emit.getCityTakeTimeData, emit.closeTimeBox].map(
      (f) => f.mock.invocationCallOrder[0],
    );
    // Vitest numbers calls across all mocks, so the numbers rise only if the events fired in this
    // order. The copy matters: `sort` works in place and would otherwise compare the array with
    // itself.
    expect(order).toEqual([...order].sort((a, b) => a! - b!));
  });

  it('offers the whole day for a station without business times', () => {
    const { popup } = open({ business_date: [1, 2, 3, 4, 5, 6, 7] });
    // Tomorrow is tapped so that the clock doesn't shorten the list; today would start at 14:30.
    popup.tapDay(1);
    expect([popup.slots()[0], popup.slots().at(-1)]).toEqual(['00:00-00:30', '23:30-23:59']);
  });
});
