// The days of the weekly schedule, the week starting on Saturday.
import type { WeekDayKey } from '../../api';

/** The day buttons in the order they stand, with their texts (Sunday and Thursday written as one word, Tuesday as two). */
export const DAYS: readonly { key: WeekDayKey; title: string }[] = [
  { key: 'Sat', title: 'شنبه' },
  { key: 'Sun', title: 'یکشنبه' },
  { key: 'Mon', title: 'دوشنبه' },
  { key: 'Tue', title: 'سه شنبه' },
  { key: 'Wed', title: 'چهارشنبه' },
  { key: 'Thu', title: 'پنجشنبه' },
  { key: 'Fri', title: 'جمعه' },
];

// The device's weekday numbers count from Sunday.
const BY_WEEKDAY: readonly WeekDayKey[] = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The day key of a weekday number (0 Sunday … 6 Saturday); a number out of range counts around the week. */
export function dayOfWeekday(weekday: number): WeekDayKey {
  const n = Number.isInteger(weekday) ? ((weekday % 7) + 7) % 7 : 0;
  return BY_WEEKDAY[n];
}

/** The days whose buttons stand at the row's far end, out of sight until it scrolls there. */
export function standsAtFarEnd(day: WeekDayKey): boolean {
  return day === 'Wed' || day === 'Thu' || day === 'Fri';
}
