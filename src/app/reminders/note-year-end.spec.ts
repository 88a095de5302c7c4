// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KELP, localText, reminderHarness } from '../../testing/reminders-testing';
import { at } from '../../testing/note-service-fixture';

beforeEach(() => vi.useFakeTimers({ now: at(2027, 1, 9) }));
afterEach(() => vi.useRealTimers());

describe('the year end', () => {
  it('a planning on 30 December adds one notice on 31 December at the reminder time, apart from the series', async () => {
    vi.setSystemTime(at(2027, 12, 30, 9));
    const h = reminderHarness({ ...KELP, nextGenDate: '3 January 2028', nextRecDate: '10 January 2028', settingsAlertsTimeVal: '19:15' });
    await h.plan();
    expect(h.notes.triggers('1')).toEqual([]); // the 2 January reminder is next year's
    expect(h.notes.triggers('2')).toEqual([]);
    const notice = h.notes.scheduled.filter((n) => n.id === 900001);
    expect(notice.map((n) => localText(n.trigger.at))).toEqual(['2027-12-31 19:15']);
    expect(h.logs).toContain('[OB] (noteServ) Year-End Reminder Scheduled - Fri, 31 Dec 19:15');
    expect(h.logs).toContain('[OB] (noteServ) Scheduling All Alerts - [FINISHED] - 0 Scheduled');
    expect(JSON.parse(h.ls('alertsListAll')!).map((n: { id: number }) => n.id)).toContain(900001);
  });

  it.each([
    ['phone reminders off', { settingsOptsNotesToggle: 'false' }, at(2027, 12, 2)],
    ['a planning in November', {}, at(2027, 11, 20)],
  ])('none with %s', async (_what, extra, now) => {
    vi.setSystemTime(now);
    const h = reminderHarness({ ...KELP, nextGenDate: '6 December 2027', nextRecDate: '13 December 2027', ...extra });
    await h.plan();
    expect(h.notes.scheduled.some((n) => n.id === 900001)).toBe(false);
  });
});
