// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KELP, localText, reminderHarness } from '../../testing/reminders-testing';
import { at } from '../../testing/note-service-fixture';

beforeEach(() => vi.useFakeTimers({ now: at(2027, 1, 9) }));
afterEach(() => vi.useRealTimers());

const YEAR_END = 900001;
/** iOS keeps at most this many of an app's notifications waiting; the rest are dropped without a word. */
const IOS_PENDING_LIMIT = 64;

describe('the year end', () => {
  // Kelp Street collects on Mondays: general on 6 December 2027, recycling a week later, fortnightly each.
  it.each([
    ['in November', at(2027, 11, 20), '6 December 2027', '13 December 2027', 2, 2, '2027-12-31 19:15'],
    ['in December', at(2027, 12, 2), '6 December 2027', '13 December 2027', 2, 2, '2027-12-31 19:15'],
    [
      'on 30 December, the year having no reminder left',
      at(2027, 12, 30, 9),
      '3 January 2028',
      '10 January 2028',
      27,
      26,
      '2028-12-31 19:16', // a Sunday with a reminder at 19:15: the notice comes a minute after it
    ],
    ['on the evening of 31 December', at(2027, 12, 31, 20), '3 January 2028', '10 January 2028', 27, 26, '2028-12-31 19:16'],
  ])(
    'a planning %s plans its year to 31 December (or the coming one when its own has none left) and the year-end notice',
    async (_what, now, gen, rec, gens, recs, notice) => {
      vi.setSystemTime(now);
      const h = reminderHarness({ ...KELP, nextGenDate: gen, nextRecDate: rec, settingsAlertsTimeVal: '19:15' });
      await h.plan();
      const year = notice.slice(0, 4);
      expect(h.notes.triggers('1')).toHaveLength(gens);
      expect(h.notes.triggers('2')).toHaveLength(recs);
      expect([...h.notes.triggers('1'), ...h.notes.triggers('2')].every((t) => t.startsWith(year))).toBe(true);
      const notices = h.notes.scheduled.filter((n) => n.id === YEAR_END);
      expect(notices.map((n) => localText(n.trigger.at))).toEqual([notice]);
      expect(JSON.parse(h.ls('alertsListAll')!).map((n: { id: number }) => n.id)).toContain(YEAR_END);
      // The calendar series run on, whatever the year.
      expect(h.web.events().map((e) => e.key)).toEqual(expect.arrayContaining(['VHP1042gen', 'VHP1042rec']));
    },
  );

  it('a planning on 30 December with no reminder left in its year says so in its log and plans January', async () => {
    vi.setSystemTime(at(2027, 12, 30, 9));
    const h = reminderHarness({ ...KELP, nextGenDate: '3 January 2028', nextRecDate: '10 January 2028', settingsAlertsTimeVal: '19:15' });
    await h.plan();
    expect(h.notes.triggers('1')[0]).toBe('2028-01-02 19:15');
    expect(h.logs).toContain('[OB] (noteServ) No Bin Reminder Left This Year - Planning 2028');
    expect(h.logs).toContain('[OB] (noteServ) Year-End Reminder Scheduled - Sun, 31 Dec 19:16');
    expect(h.logs).toContain('[OB] (noteServ) Scheduling All Alerts - [FINISHED] - 53 Scheduled');
  });

  it('a reminder on the evening of 31 December comes before the notice', async () => {
    // A Saturday household: its 1 January 2028 collection is reminded on 31 December at the reminder time.
    vi.setSystemTime(at(2027, 12, 31, 9));
    const h = reminderHarness({ ...KELP, nextGenDate: '1 January 2028', nextRecDate: '8 January 2028', settingsAlertsTimeVal: '18:00' });
    await h.plan();
    expect(h.notes.triggers('1')).toEqual(['2027-12-31 18:00']);
    expect(h.notes.triggers('2')).toEqual([]);
    expect(h.notes.scheduled.filter((n) => n.id === YEAR_END).map((n) => localText(n.trigger.at))).toEqual(['2027-12-31 18:01']);
  });

  it('stays under the 64 notifications iOS keeps, in the fullest year: every reminder of both series, both verge weeks, the test one', async () => {
    // Planned on the evening of 31 December: a general collection on Sunday 2 January has its first reminder on
    // 1 January, and 27 of them fit the year, with 26 of recycling; then two verge weeks and the year-end notice.
    vi.setSystemTime(at(2027, 12, 31, 20));
    const h = reminderHarness({
      ...KELP,
      nextGenDate: '2 January 2028',
      nextRecDate: '9 January 2028',
      nextVergeGreenDate: '6 March 2028',
      nextVergeWasteDate: '3 April 2028',
    });
    await h.plan();
    expect(h.notes.triggers('1')).toHaveLength(27);
    expect(h.notes.triggers('2')).toHaveLength(26);
    await h.svc.triggerTest();
    await vi.runAllTimersAsync();
    expect(h.notes.scheduled).toHaveLength(27 + 26 + 2 + 1 + 1);
    expect(h.notes.scheduled.length).toBeLessThan(IOS_PENDING_LIMIT);
  });

  it.each([
    ['phone reminders off', { settingsOptsNotesToggle: 'false' }],
    ['the bin reminders off', { settingsCEBins: 'false' }],
  ])('no notice with %s', async (_what, extra) => {
    vi.setSystemTime(at(2027, 11, 20));
    const h = reminderHarness({ ...KELP, nextGenDate: '6 December 2027', nextRecDate: '13 December 2027', ...extra });
    await h.plan();
    expect(h.notes.scheduled.some((n) => n.id === YEAR_END)).toBe(false);
  });
});
