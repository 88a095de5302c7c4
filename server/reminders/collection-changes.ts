/**
 * The one place every planned collection day passes before its reminder is timed. A council's
 * published collection changes (a collection moved by a public holiday) are to be applied here,
 * so the service reminds of the day the truck really comes. No changes document is read yet:
 * until it is, each day stands as the council's dates and the fortnightly rule give it.
 */
import type { Dayjs } from '../../src/app/core/dates';
import type { SeriesDigit } from '../../src/app/reminders/reminder-plan';

export function changedCollectionDays(series: SeriesDigit, days: readonly Dayjs[]): Dayjs[] {
  // The series will matter: a council may move the bins and not the verge collection.
  return [...days];
}
