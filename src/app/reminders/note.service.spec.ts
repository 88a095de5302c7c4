// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceCalendarPort } from '../platform/calendar';
import { KELP, localText, reminderHarness } from '../../testing/reminders-testing';

/**
 * Takes a calendar month from 1 to 12 and subtracts one, because Date counts months from zero:
 * at(2027, 3, 1) is 1 March 2027 at 09:00 local time. The hour matters, as a reminder due on the
 * same day at 18:00 still lies ahead of 09:00.
 */
const at = (y: number, m: number, d: number, h = 9) => new Date(y, m - 1, d, h, 0);

// The clock stands at Saturday 9 January 2027, 09:00, until a test moves it. Timers are faked with
// it, so a planning that waits between its steps goes on only when the test advances or runs the
// timers. Awaiting such a call without doing so would hang.
beforeEach(() => vi.useFakeTimers({ now: at(2027, 1, 9) }));
afterEach(() => vi.useRealTimers());

/**
 * Both bin dates are Mondays, one week apart. At the default 18:00 they give 25 general reminders
 * (17 January to 19 December) and 26 recycling ones (10 January to 26 December). With one for each
 * verge week that makes 53, the total several tests below rely on.
 */
const KELP_DATES = {
  ...KELP,
  nextGenDate: '18 January 2027',
  nextRecDate: '11 January 2027',
  nextVergeGreenDate: '1 March 2027',
  nextVergeWasteDate: '5 April 2027',
};

// The counts in this table follow from the first reminder's day of the year. In the first case 4
// March is day 63, and (365 - 63) / 14 = 21.6, so 21 more follow the first: 22. In the 2028 case
// the leap year has 366 days, so the general series from 2 January gets 27, the last one on 31
// December itself.
describe('planning the phone reminders', () => {
  it.each([
    {
      what: 'a collection on 5 March at 18:00 fires on 4 March at 18:00',
      now: at(2027, 3, 1), time: '18:00', gen: '5 March 2027', rec: '12 March 2027',
      first: { gen: '2027-03-04 18:00', rec: '2027-03-11 18:00' }, counts: { gen: 22, rec: 22 },
    },
    {
      what: 'general and recycling on the same day: the general reminders begin a week later',
      now: at(2027, 1, 9), time: '18:00', gen: '11 January 2027', rec: '11 January 2027',
      first: { gen: '2027-01-17 18:00', rec: '2027-01-10 18:00' }, counts: { gen: 25, rec: 26 },
    },
    {
      what: 'planning in December schedules only the reminders before 1 January',
      now: at(2027, 12, 1), time: '19:15', gen: '6 December 2027', rec: '13 December 2027',
      first: { gen: '2027-12-05 19:15', rec: '2027-12-12 19:15' }, counts: { gen: 2, rec: 2 },
    },
    {
      what: 'planning again in January schedules the rest of the new year',
      now: at(2028, 1, 2), time: '18:00', gen: '3 January 2028', rec: '10 January 2028',
      first: { gen: '2028-01-02 18:00', rec: '2028-01-09 18:00' }, counts: { gen: 27, rec: 26 },
    },
    {
      what: "a reminder whose time has gone is left out",
      now: at(2027, 1, 11, 9), time: '18:00', gen: '18 January 2027', rec: '11 January 2027',
      first: { gen: '2027-01-17 18:00', rec: '2027-01-24 18:00' }, counts: { gen: 25, rec: 25 },
    },
  ])('$what', async ({ now, time, gen, rec, first, counts }) => {
    // This has to come before the planning starts, since the current moment decides both which
    // reminders are already past and which year's end cuts the series off.
    vi.setSystemTime(now);
    const h = reminderHarness({ ...KELP, nextGenDate: gen, nextRecDate: rec, settingsAlertsTimeVal: time });
    await h.plan();
    // The first digit of a notification id tells its series: 1 general, 2 recycling, 3 green
    // verge, 4 junk verge. The harness picks out triggers by that digit.
    for (const [series, code] of [['1', 'gen'], ['2', 'rec']] as const) {
      const triggers = h.notes.triggers(series);
      expect(triggers[0]).toBe(first[code]);
      expect(triggers).toHaveLength(counts[code]);
      // Checks both limits for the whole series: nothing spills into the next year, and the time
      // of day stays the same even when daylight saving changes in between.
      expect(triggers.every((t) => t.startsWith(String(now.getFullYear())) && t.endsWith(time))).toBe(true);
      // a fortnight apart, always on the collection weekday's eve
      const days = triggers.map((t) => new Date(t.slice(0, 10)).getTime() / 86_400_000);
      // A date without a time is parsed as UTC, so dividing by the milliseconds of a day gives
      // whole numbers in any time zone. After slice(1) the index i points at the previous day in
      // the full array, so each difference is between neighbours.
      expect(days.slice(1).map((d, i) => d - days[i])).toEqual(Array(triggers.length - 1).fill(14));
    }
  });

  it('gives each notification the texts, pictures and fixed fields of its series', async () => {
    const h = reminderHarness(KELP_DATES);
    await h.plan();
    // Returns the first notification of a series in scheduling order. That is enough here, because
    // the texts and pictures belong to the series and not to the single reminder.
    const bySeries = (s: string) => h.notes.scheduled.find((n) => String(n.id).startsWith(s))!;
    expect(bySeries('1')).toMatchObject({
      title: 'Psst! Your weekly bin collection is tomorrow', text: 'This week: General (𝘳𝘦𝘥) & FOGO (𝘭𝘪𝘮𝘦)',
      attachments: ['res://res3bsgenfogo.png'], icon: 'res://icon.png', smallIcon: 'res://kbalert.png', color: '#e24d13',
      launch: true, silent: false, vibrate: true, lockscreen: true, badge: 1, wakeup: true, foreground: true, priority: 2,
    });
    expect(bySeries('2')).toMatchObject({ text: 'This week: Recycle (𝘺𝘦𝘭𝘭𝘰𝘸) & FOGO (𝘭𝘪𝘮𝘦)', attachments: ['res://res3bsrecfogo.png'] });
    expect(bySeries('3')).toMatchObject({
      title: 'Your green verge collection week starts tomorrow',
      text: 'Dump that green waste - tree trunks, clippings, branches & prunings (max: 2m³)',
      attachments: ['res://resallbsvg.png'],
    });
    expect(bySeries('4')).toMatchObject({
      title: 'Your Junk verge collection week starts tomorrow',
      text: 'Dump that junk waste - e-waste, furniture, mattresses & whitegoods',
      attachments: ['res://resallbsvw.png'],
    });
    // A verge week gets one reminder, on the eve of its first day, and does not repeat: a week
    // from 1 March is announced on 28 February, as 2027 is not a leap year.
    expect(h.notes.triggers('3')).toEqual(['2027-02-28 18:00']);
    expect(h.notes.triggers('4')).toEqual(['2027-04-04 18:00']);
  });

  it('stores and publishes the list once every reminder of the planning was scheduled, however slow the device', async () => {
    const h = reminderHarness(KELP_DATES);
    // Each request now takes 900 ms to be confirmed, while the last recycling request goes out
    // 3500 ms into the planning. Reading the list at a fixed moment would miss the late ones, so
    // the planning has to wait for the confirmations.
    h.notes.delayMs = 900; // the last bin reminders are requested after the list would otherwise be read
    await h.plan();
    const finished = h.published.filter((p) => p.topic === 'alertsListUpdateFinished');
    expect(finished).toHaveLength(1);
    const list = finished[0].value as unknown[];
    expect(list).toHaveLength(h.notes.scheduled.length);
    expect(list).toHaveLength(25 + 26 + 1 + 1);
    // The stored text and the published value must carry the same data, so trigger times are
    // published as strings. A Date in the published list would not equal its parsed JSON form.
    expect(JSON.parse(h.ls('alertsListAll')!)).toEqual(list);
    // The list is a reduced copy: id, title, text and trigger time only. Pictures, sounds and the
    // other fields given to the device are left out.
    expect(list[0]).toEqual({ id: expect.any(Number), title: expect.any(String), text: expect.any(String), trigger: { at: expect.any(String) } });
  });

  it.each([
    { what: 'in January', now: at(2027, 1, 9), gen: '18 January 2027', rec: '11 January 2027', gen1: 25, rec1: 26 },
    { what: 'in December', now: at(2027, 12, 1), gen: '6 December 2027', rec: '13 December 2027', gen1: 2, rec1: 2 },
  ])('$what requests each reminder its place a tenth of a second apart and keeps no slot for those past the year end', async ({ now, gen, rec, gen1, rec1 }) => {
    vi.setSystemTime(now);
    const h = reminderHarness({ ...KELP, nextGenDate: gen, nextRecDate: rec });
    // Collects the moment of each request relative to the start. The clock is faked, so the
    // offsets are exact and can be compared without tolerance.
    const asked: { series: string; at: number }[] = [];
    // The original method is bound before the spy replaces it. Calling h.notes.schedule from
    // inside the mock would call the mock again without end.
    const schedule = h.notes.schedule.bind(h.notes);
    vi.spyOn(h.notes, 'schedule').mockImplementation((note) => {
      asked.push({ series: String(note.id)[0], at: Date.now() - now.getTime() });
      return schedule(note);
    });
    await h.plan();
    const times = (series: string) => asked.filter((a) => a.series === series).map((a) => a.at);
    // The two series overlap: general requests run from 0 to 2400 ms in January, while recycling
    // starts at 1000 ms. In December just two requests of each are made, at 0 and 100 and at 1000
    // and 1100 ms.
    expect(times('1')).toEqual(Array.from({ length: gen1 }, (_, k) => 100 * k));
    expect(times('2')).toEqual(Array.from({ length: rec1 }, (_, k) => 1000 + 100 * k));
    // the list is read half a second after the last series step, not after slots nobody fills
    const finished = h.published.find((p) => p.topic === 'alertsListUpdateFinished')!;
    // The figure is the same for both rows, so the number of reminders does not move the end: the
    // last series step comes at 3000 ms and the list is read 500 ms later. In January the 26th
    // recycling request falls on that same moment, 1000 + 25 * 100.
    expect(finished.at - now.getTime()).toBe(3500);
  });

  it('never gives two reminders of a planning the same id, even when the random draw repeats', async () => {
    // With a constant draw, 25 general reminders would all get the same number. Drawing again
    // until a free one turns up would never end here, so uniqueness has to come from something
    // other than the draw.
    vi.spyOn(Math, 'random').mockReturnValue(0.31337);
    const h = reminderHarness(KELP_DATES);
    await h.plan();
    const ids = h.notes.scheduled.map((n) => n.id);
    expect(ids).toHaveLength(53);
    expect(new Set(ids).size).toBe(53);
    // An id is the series digit followed by exactly five digits. Other tests and the harness read
    // the series from that first digit, so changing the length or the prefix breaks them.
    for (const n of h.notes.scheduled) expect(String(n.id)).toMatch(/^[1-4]\d{5}$/);
  });

  // Settings are stored as text, hence 'false' and 'true' in quotes. The bins switch governs
  // series 1 and 2 together, whereas each verge has its own switch and its own "not known" flag. A
  // general date of 'NK' drops the general series alone and leaves recycling at its 26.
  it.each([
    ['bins switched off', { settingsCEBins: 'false' }, { '1': 0, '2': 0, '3': 1, '4': 1 }],
    ['green verge switched off', { settingsCEVergeGreen: 'false' }, { '1': 25, '2': 26, '3': 0, '4': 1 }],
    ['green verge not known', { tbaVergeGreen: 'true' }, { '1': 25, '2': 26, '3': 0, '4': 1 }],
    ['junk verge not known', { tbaVergeWaste: 'true' }, { '1': 25, '2': 26, '3': 1, '4': 0 }],
    ['a general date the council did not give', { nextGenDate: 'NK' }, { '1': 0, '2': 26, '3': 1, '4': 1 }],
  ])('%s: only the other series are planned', async (_what, extra, counts) => {
    const h = reminderHarness({ ...KELP_DATES, ...extra });
    await h.plan();
    for (const [series, n] of Object.entries(counts)) expect(h.notes.triggers(series)).toHaveLength(n);
  });

  it('with phone notifications off, schedules nothing and still announces an empty list', async () => {
    const h = reminderHarness({ ...KELP_DATES, settingsOptsNotesToggle: 'false' });
    await h.plan();
    expect(h.notes.scheduled).toEqual([]);
    // The outer array is the list of messages and the inner one the value of the single message:
    // one announcement carrying an empty list. Subscribers therefore learn that the planning has
    // ended even though nothing was scheduled.
    expect(h.published.filter((p) => p.topic === 'alertsListUpdateFinished').map((p) => p.value)).toEqual([[]]);
    expect(h.ls('alertsListAll')).toBe('[]');
  });

  it('announces the start in the step of the recycling series, one second in, whether or not bins are on', async () => {
    const h = reminderHarness({ ...KELP_DATES, settingsCEBins: 'false' });
    const done = h.svc.scheduleAllAlerts();
    // Stops one millisecond short of the step, then takes the last one, which pins the
    // announcement to exactly 1000 ms. The planning is not awaited until all timers have run.
    await vi.advanceTimersByTimeAsync(999);
    expect(h.published.some((p) => p.topic === 'alertsListUpdateStarted')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.published.filter((p) => p.topic === 'alertsListUpdateStarted').map((p) => p.value)).toEqual(['null']);
    // The log line and the message belong to the same step and appear even with the bins off, so
    // the announcement must not sit behind the check of that switch.
    expect(h.logs).toContain('[OB] (noteServ) Scheduling All Alerts - [STARTED]...');
    await vi.runAllTimersAsync();
    await done;
  });

  it('without an address plans nothing and announces nothing', async () => {
    const h = reminderHarness({ ...KELP_DATES, currentAddy: '' });
    localStorage.removeItem('currentAddy');
    await h.plan();
    expect(h.logs).toContain('[OB] (noteServ) Alerts Ignored: Missing Address.');
    expect(h.notes.scheduled).toEqual([]);
    // Neither a start nor an end is published here, unlike the planning without a property
    // identifier below, which still ends with an empty list. Code that waits for the end message
    // gets none in this case.
    expect(h.published).toEqual([]);
    expect(h.web.events()).toEqual([]);
  });

  it('without a property identifier plans no series but still finishes', async () => {
    const h = reminderHarness(KELP_DATES);
    localStorage.removeItem('currentPoly');
    await h.plan();
    // The identifier is checked in each of the four series, so the line appears four times. The
    // planning itself runs on to its end message.
    expect(h.logs.filter((l) => l === '[OB] (noteServ) No Saved Poly or Address Data!')).toHaveLength(4);
    expect(h.published.filter((p) => p.topic === 'alertsListUpdateFinished').map((p) => p.value)).toEqual([[]]);
  });

  it('keeps planning when the device refuses some reminders or the permission', async () => {
    const h = reminderHarness(KELP_DATES);
    // Two separate failures at once: the permission is denied, and the device rejects each
    // notification of series 3. Neither may stop the planning, so series 4, which comes after the
    // refused one, must still be scheduled.
    h.notes.granted = false;
    h.notes.failing = (n) => String(n.id).startsWith('3');
    await h.plan();
    expect(h.notes.requests).toBe(1);
    expect(h.notes.triggers('3')).toEqual([]);
    expect(h.notes.triggers('4')).toHaveLength(1);
    expect(h.logs.some((l) => /^\[OB\] \(noteServ\) Schedule Alert 3\d{5} ERROR: the device refused/.test(l))).toBe(true);
  });

  it('when the scheduled list cannot be read, keeps the stored one and still announces the end', async () => {
    const h = reminderHarness({ ...KELP_DATES, alertsListAll: '[{"id":112345}]' });
    // Only the reading of the list fails, after the reminders were scheduled. The stored list is
    // left as it was rather than overwritten with an empty one, while the end message carries an
    // empty list. Stored and published values differ in this case.
    h.notes.getAll = () => Promise.reject(new Error('plugin gone'));
    await h.plan();
    expect(h.ls('alertsListAll')).toBe('[{"id":112345}]');
    expect(h.published.filter((p) => p.topic === 'alertsListUpdateFinished').map((p) => p.value)).toEqual([[]]);
    expect(h.logs).toContain('[OB] (noteServ) Listing Scheduled Alerts ERROR: plugin gone');
  });

  it('does not wait for the permission answer', async () => {
    const h = reminderHarness(KELP_DATES);
    // This promise never settles. If the planning awaited the permission answer, h.plan() would
    // not return and the test would time out.
    h.notes.permissionAnswer = new Promise(() => undefined);
    await h.plan();
    expect(h.notes.scheduled).toHaveLength(53);
  });

  it('reads an unreadable reminder time as 18:00', async () => {
    // The value is not in the form hours:minutes. The fallback is reported in the log with the
    // text that was found, and the planning goes on instead of failing.
    const h = reminderHarness({ ...KELP_DATES, settingsAlertsTimeVal: '6pm' });
    await h.plan();
    expect(h.notes.triggers('2')[0]).toBe('2027-01-10 18:00');
    expect(h.logs).toContain('[OB] (noteServ) Unreadable settingsAlertsTimeVal "6pm" - Using 18:00');
  });

  it('plans on a first start from the default settings', async () => {
    const h = reminderHarness(KELP_DATES);
    await h.plan();
    expect(h.notes.triggers('1')[0]).toBe('2027-01-17 18:00');
    expect(h.web.events()).toHaveLength(4);
  });

  it('runs a planning asked for while one runs after it, so nothing is doubled', async () => {
    const h = reminderHarness(KELP_DATES);
    const first = h.svc.scheduleAllAlerts();
    // The first planning is still under way at 2500 ms, as its list is read no earlier than 3500
    // ms. The two later requests are merged into one further planning, hence two end messages for
    // three calls.
    await vi.advanceTimersByTimeAsync(2500);
    const second = h.svc.scheduleAllAlerts();
    const third = h.svc.scheduleAllAlerts();
    // The timers have to run before the promises are awaited. The queued planning sets its own
    // timers only after the first has ended, and this call keeps going until none are left.
    await vi.runAllTimersAsync();
    await Promise.all([first, second, third]);
    expect(h.published.filter((p) => p.topic === 'alertsListUpdateFinished')).toHaveLength(2);
    // Still four events after two plannings: the second replaces what the first created and does
    // not add to it.
    expect(h.web.events()).toHaveLength(4);
  });

  it('sends a test notification five seconds from now', async () => {
    const h = reminderHarness();
    await h.svc.triggerTest();
    expect(h.notes.scheduled).toHaveLength(1);
    // The test notification has a five-digit id, so it cannot collide with a planned reminder,
    // whose id has six digits.
    expect(h.notes.scheduled[0]).toMatchObject({ id: 12345, title: "Don't forget to take your bins out!" });
    expect(h.notes.scheduled[0].trigger.at.getTime() - Date.now()).toBe(5000);
  });

  it('reports a failed cancel-all in the log and answers false, without throwing', async () => {
    const h = reminderHarness();
    h.notes.cancelAllFails = true;
    await expect(h.svc.cancelAllScheduledAlerts()).resolves.toBe(false);
    expect(h.logs).toContain('[OB] (noteServ) Cancel All Scheduled Alerts ERROR: cancel refused');
  });
});

describe('planning again on request', () => {
  /** The order of cancels, planning starts and planning ends. */
  function track(h: ReturnType<typeof reminderHarness>): string[] {
    const calls: string[] = [];
    const cancelAll = h.notes.cancelAll.bind(h.notes);
    h.notes.cancelAll = async () => {
      calls.push('cancel');
      await cancelAll();
    };
    h.bus.subscribe('alertsListUpdateStarted', () => void calls.push('plan'));
    h.bus.subscribe('alertsListUpdateFinished', () => void calls.push('planned'));
    return calls;
  }

  it('cancels every notification, then plans', async () => {
    const h = reminderHarness(KELP_DATES);
    const calls = track(h);
    const done = h.svc.replanAll();
    await vi.runAllTimersAsync();
    await done;
    expect(calls).toEqual(['cancel', 'plan', 'planned']);
  });

  it('keeps the reminders already scheduled when they cannot be cancelled', async () => {
    const h = reminderHarness(KELP_DATES);
    h.notes.cancelAllFails = true;
    const done = h.svc.replanAll();
    await vi.runAllTimersAsync();
    await done;
    // Nothing was planned beforehand, so zero here shows that no planning followed the failed
    // cancel. Planning on top of reminders that are still on the device would double them.
    expect(h.notes.scheduled).toHaveLength(0);
    expect(h.published.map((p) => p.topic)).not.toContain('alertsListUpdateStarted');
    expect(h.logs).toContain('[OB] (App|NoteServ) Cancel Failed - Keeping The Reminders Already Scheduled');
  });

  it('carries out requests that come during a planning once, after it', async () => {
    const h = reminderHarness(KELP_DATES);
    const calls = track(h);
    const first = h.svc.replanAll();
    // At 1000 ms the first planning has published its start and is still running. Both later
    // requests wait for it, each with its own log line, and together cause one more cancel and one
    // more planning.
    await vi.advanceTimersByTimeAsync(1000);
    const second = h.svc.replanAll();
    const third = h.svc.replanAll();
    await vi.runAllTimersAsync();
    await Promise.all([first, second, third]);
    expect(calls).toEqual(['cancel', 'plan', 'planned', 'cancel', 'plan', 'planned']);
    expect(h.logs.filter((l) => l === '[OB] (App|NoteServ) Planning In Progress - Refreshing Again After It')).toHaveLength(2);
    expect(h.web.events()).toHaveLength(4);
  });

  it('cancels before the queued planning when any request asked for it', async () => {
    const h = reminderHarness(KELP_DATES);
    const calls = track(h);
    const first = h.svc.scheduleAllAlerts();
    await vi.advanceTimersByTimeAsync(1000);
    const second = h.svc.scheduleAllAlerts();
    const third = h.svc.replanAll();
    await vi.runAllTimersAsync();
    await Promise.all([first, second, third]);
    // The first planning was asked for without a cancel, so none comes before it. The queued one
    // merges a plain request with a replan, and the stronger of the two wins: it cancels first,
    // although the plain request came earlier.
    expect(calls).toEqual(['plan', 'planned', 'cancel', 'plan', 'planned']);
  });
});

describe('calendar series', () => {
  it("makes the app's own calendar on a first start and keeps its id in both stores", async () => {
    const h = reminderHarness(KELP_DATES);
    await h.plan();
    const [calendar] = await h.web.listCalendars();
    expect(calendar).toEqual({ id: expect.any(String), name: 'Ostenbin', color: '#e24d13' });
    expect(h.ls('settingsSavedCalendarIdVal')).toBe(calendar.id);
    expect(h.nS.setItem).toHaveBeenCalledWith('settingsSavedCalendarIdVal', calendar.id);
    // The calendar list goes out as radio options, one per calendar, with the chosen one checked.
    // The value is the calendar id, the same text as in both stores.
    expect(h.published.filter((p) => p.topic === 'updateCalList').map((p) => p.value)).toEqual([
      { type: 'radio', label: 'Ostenbin', value: calendar.id, checked: true },
    ]);
    expect(h.published.filter((p) => p.topic === 'updateSelectedCalName').map((p) => p.value)).toEqual(['Ostenbin']);
  });

  it('writes one event per series with its title, place, notes, days, alarm and repeat', async () => {
    const h = reminderHarness(KELP_DATES);
    await h.plan();
    const events = h.web.events();
    const byKey = Object.fromEntries(events.map((e) => [e.key, e]));
    expect(Object.keys(byKey).sort()).toEqual(['VHP1042gen', 'VHP1042rec', 'VHP1042vg', 'VHP1042vw']);
    const gen = byKey['VHP1042gen'];
    // An alarm counts in minutes before the event's start. The event starts at midnight, so 360
    // means 18:00 on the eve. An interval of two weeks without an end makes the series fortnightly
    // and open, unlike the phone reminders, which stop at the year end.
    expect(gen).toMatchObject({
      title: '🍎🍏 Bin Collection - General (𝘳𝘦𝘥) & FOGO (𝘭𝘪𝘮𝘦)',
      location: '12A Kelp Street, Anyvale WA, Australia',
      alarms: [360],
      recurrence: { frequency: 'weekly', interval: 2, end: null },
      url: 'https://ostenbin.app',
    });
    // The tag is the series code in capitals plus the property identifier. Deleting a single
    // series searches the calendar for this text, so it has to stay in the notes in exactly this
    // form.
    expect(gen.notes.endsWith('\n\n🏷️ GENVHP1042\n\n')).toBe(true);
    expect([localText(new Date(gen.start)), localText(new Date(gen.end))]).toEqual(['2027-01-18 00:00', '2027-01-19 00:00']);
    const vg = byKey['VHP1042vg'];
    expect(vg.recurrence).toBeNull();
    // A verge event covers a whole week and its end is exclusive: from 1 March 00:00 to 8 March
    // 00:00. A bin event covers one day in the same way.
    expect([localText(new Date(vg.start)), localText(new Date(vg.end))]).toEqual(['2027-03-01 00:00', '2027-03-08 00:00']);
    // slice(7) drops the seven characters of VHP1042 and leaves the series code. The event id is
    // kept under the identifier and that code, so the series of an old address can still be found
    // after the current address has changed.
    for (const e of events) expect(h.ls(`calEventSeries-VHP1042-${e.key.slice(7)}`)).toBe(e.id);
    expect(h.logs).toContain('[OB] (noteServ|eventServ) [!] FINISHED ADDING/SAVING CAL EVENTS [!]');
  });

  // The same shift as for the phone reminders: with both dates on 11 January, recycling keeps its
  // date and general moves to 18 January. Reminders and events would contradict each other if only
  // one of them applied it.
  it('puts the general event a week after the recycling one when both fall on the same day', async () => {
    const h = reminderHarness({ ...KELP_DATES, nextGenDate: '11 January 2027', nextRecDate: '11 January 2027' });
    await h.plan();
    const start = (key: string) => localText(new Date(h.web.events().find((e) => e.key === key)!.start));
    expect([start('VHP1042gen'), start('VHP1042rec')]).toEqual(['2027-01-18 00:00', '2027-01-11 00:00']);
  });

  // An offset is 1440 minus the minutes since midnight: 18:00 gives 1440 - 1080 = 360, 20:00 gives
  // 240 and 18:30 gives 330. A time of 00:00 gives 1440, the midnight at which the eve begins, and
  // not zero.
  it.each([
    ['alarm 1 only (the defaults)', {}, [360]],
    ['both alarms', { settingsCalOptsAlarmToggle2: 'true' }, [360, 240]],
    ['alarm 2 off: one alarm', { settingsCalOptsAlarmToggle1: 'true', settingsCalOptsAlarmToggle2: 'false' }, [360]],
    ['both off: no alarm', { settingsCalOptsAlarmToggle1: 'false' }, []],
    ['alarms at 18:30 and midnight', { settingsCalAlarm1TimeVal: '18:30', settingsCalAlarm2TimeVal: '00:00', settingsCalOptsAlarmToggle2: 'true' }, [330, 1440]],
  ])('%s', async (_what, settings, alarms) => {
    const h = reminderHarness({ ...KELP_DATES, ...settings });
    await h.plan();
    for (const e of h.web.events()) expect(e.alarms).toEqual(alarms);
  });

  it('stores the alarm offsets at each planning', async () => {
    const h = reminderHarness({ ...KELP_DATES, settingsCalAlarm1TimeVal: '18:30', settingsCalAlarm2TimeVal: '00:00' });
    await h.plan();
    // Both offsets are stored although alarm 2 is off by default, so a stored offset does not mean
    // that its alarm is in use.
    expect([h.ls('calAlarm1Reminder1Mins'), h.ls('calAlarm2Reminder2Mins')]).toEqual(['330', '1440']);
  });

  it('a second planning with unchanged settings leaves exactly one event per active series', async () => {
    const h = reminderHarness({ ...KELP_DATES, tbaVergeWaste: 'true' });
    await h.plan();
    const firstIds = h.web.events().map((e) => e.id);
    await h.plan();
    await h.plan();
    const events = h.web.events();
    expect(events.map((e) => e.key).sort()).toEqual(['VHP1042gen', 'VHP1042rec', 'VHP1042vg']);
    // None of the first ids survives: a planning deletes its earlier events and creates new ones
    // instead of editing them. An event id is therefore valid only until the next planning.
    expect(events.some((e) => firstIds.includes(e.id))).toBe(false);
    expect(await h.web.listCalendars()).toHaveLength(1);
  });

  it("an address change deletes the old address's events", async () => {
    const h = reminderHarness(KELP_DATES);
    await h.plan();
    // The old identifier is handed over in tempPoly with the flag addyChanged, while currentPoly
    // already holds the new one. The planning removes the flag once it has dealt with the old
    // events.
    localStorage.setItem('tempPoly', 'VHP1042');
    localStorage.setItem('addyChanged', 'true');
    localStorage.setItem('currentPoly', 'VHP1043');
    localStorage.setItem('currentPrettyAddy', '41 Tidewater Avenue, Kelp Bay');
    await h.plan();
    expect(h.web.events().map((e) => e.key).sort()).toEqual(['VHP1043gen', 'VHP1043rec', 'VHP1043vg', 'VHP1043vw']);
    expect(h.web.events().every((e) => e.notes.includes('VHP1043') && e.location.startsWith('41 Tidewater'))).toBe(true);
    expect(Object.keys(localStorage).filter((k) => k.startsWith('calEventSeries-VHP1042'))).toEqual([]);
    expect(h.ls('addyChanged')).toBeNull();
  });

  it('writes no events with calendar events off, and for a series that is off or not known', async () => {
    const off = reminderHarness({ ...KELP_DATES, settingsOptsCalToggle: 'false' });
    await off.plan();
    expect(off.web.events()).toEqual([]);
    const some = reminderHarness({ ...KELP_DATES, settingsCEBins: 'false', tbaVergeGreen: 'true' });
    await some.plan();
    expect(some.web.events().map((e) => e.key)).toEqual(['VHP1042vw']);
  });

  it('uses the chosen calendar when it still exists', async () => {
    const h = reminderHarness(KELP_DATES);
    await h.web.createCalendar({ calendarName: 'Household', calendarColor: '#00ff00' });
    const [household] = await h.web.listCalendars();
    // The choice has to be stored before the planning, which otherwise makes a calendar of its
    // own.
    localStorage.setItem('settingsSavedCalendarIdVal', household.id);
    await h.plan();
    expect((await h.web.listCalendars()).map((c) => c.name)).toEqual(['Household']);
    expect(h.web.events().every((e) => e.calendarId === household.id)).toBe(true);
    expect(h.published.filter((p) => p.topic === 'updateSelectedCalName').map((p) => p.value)).toEqual(['Household']);
  });

  it('makes its calendar again when the chosen one was deleted', async () => {
    const h = reminderHarness({ ...KELP_DATES, settingsSavedCalendarIdVal: '77' });
    await h.web.createCalendar({ calendarName: 'Household', calendarColor: '#00ff00' });
    await h.plan();
    // The stored id matches no calendar. Another one exists, but it is not taken over: events go
    // to a calendar the household chose or to the app's own.
    expect((await h.web.listCalendars()).map((c) => c.name)).toEqual(['Household', 'Ostenbin']);
    expect(h.web.events()).toHaveLength(4);
  });

  it.each([
    ['no access to the calendars', { listCalendars: () => Promise.reject(new Error('denied')) }, '[OB] (noteServ|Cal) Permission ERROR: denied'],
    ['the calendar cannot be made', { createCalendar: () => Promise.reject(new Error('read-only')) }, '[OB] (noteServ|Cal) Create Calendar ERROR: read-only'],
  ])('%s: "error" is kept as the calendar and the phone reminders are planned as usual', async (_what, broken, line) => {
    // The derived object overrides one method and inherits the rest from the working calendar, so
    // a single call fails and everything else behaves as usual.
    const h = reminderHarness(KELP_DATES, (web) => Object.assign(Object.create(web) as DeviceCalendarPort, broken));
    await h.plan();
    expect(h.logs).toContain(line);
    expect(h.ls('settingsSavedCalendarIdVal')).toBe('error');
    expect(h.notes.scheduled).toHaveLength(53);
    // Each series reports its own error status, so a display that counts four answers still gets
    // them all. No event ids are stored, as none were created.
    expect(h.published.filter((p) => p.topic === 'calSeriesCount').map((p) => p.value)).toEqual([
      { series: 'gen', status: 'error' }, { series: 'rec', status: 'error' }, { series: 'vg', status: 'error' }, { series: 'vw', status: 'error' },
    ]);
    expect(Object.keys(localStorage).filter((k) => k.startsWith('calEventSeries-'))).toEqual([]);
  });

  it('creates each event two seconds after its step', async () => {
    const h = reminderHarness(KELP_DATES);
    const done = h.svc.scheduleAllAlerts();
    // The general step runs at 0 ms, so its event is due at 2000 ms. Recycling starts one second
    // later and has no event yet at that moment.
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.web.events()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.web.events().map((e) => e.key)).toEqual(['VHP1042gen']);
    await vi.runAllTimersAsync();
    await done;
  });

  it.each([
    ['bins', ['VHP1042vg', 'VHP1042vw']],
    ['vergeGreen', ['VHP1042gen', 'VHP1042rec', 'VHP1042vw']],
    ['vergewaste', ['VHP1042gen', 'VHP1042rec', 'VHP1042vg']],
  ] as const)('switching off %s deletes only its series, found by tag', async (kind, left) => {
    const h = reminderHarness(KELP_DATES);
    await h.plan();
    const find = vi.spyOn(h.web, 'findEvent');
    const done = h.svc.deleteSingleCalSeries(kind);
    await vi.runAllTimersAsync();
    await done;
    expect(h.web.events().map((e) => e.key).sort()).toEqual(left);
    const tags = find.mock.calls.map((c) => c[2]);
    // The search uses the tag from the notes and not the stored event ids. The bins switch covers
    // two series and so searches twice, general first.
    expect(tags).toEqual(kind === 'bins' ? ['GENVHP1042', 'RECVHP1042'] : [kind === 'vergeGreen' ? 'VGVHP1042' : 'VWVHP1042']);
    for (const call of find.mock.calls) {
      expect(call[0]).toBeNull();
      expect(call[1]).toBe('12A Kelp Street, Anyvale WA, Australia');
      // The window reaches one year back and one year ahead of the present. The planning before it
      // has moved the clock by some seconds, which the minutes shown here do not reveal.
      expect(localText(call[3])).toBe('2026-01-09 09:00');
      expect(localText(call[4])).toBe('2028-01-09 09:00');
    }
  });

  it('looks for the second bin series half a second after the first', async () => {
    const h = reminderHarness(KELP_DATES);
    await h.plan();
    const when: number[] = [];
    // The comma expression notes the time and then returns an empty result, so nothing is found
    // and the second search must still follow the first.
    vi.spyOn(h.web, 'findEvent').mockImplementation(async () => (when.push(Date.now()), []));
    const done = h.svc.deleteSingleCalSeries('bins');
    await vi.runAllTimersAsync();
    await done;
    expect(when[1] - when[0]).toBe(500);
    expect(h.logs).toContain('[OB] (noteServ|Cal) No Cal Events Found For GENVHP1042');
  });

  it('switching calendar events off deletes every series and forgets their ids', async () => {
    const h = reminderHarness(KELP_DATES);
    await h.plan();
    // Awaited without advancing the timers, so this deletion must not wait on any. The same goes
    // for dropPlannedReminders in the tests about moving.
    await h.svc.deleteAllCalEvents();
    expect(h.web.events()).toEqual([]);
    expect(Object.keys(localStorage).filter((k) => k.startsWith('calEventSeries-'))).toEqual([]);
  });

  it('forgets a stored series whose event is already gone', async () => {
    const h = reminderHarness({ ...KELP_DATES, 'calEventSeries-VHP1042-gen': '999' });
    await h.svc.deleteAllCalEvents();
    // The key goes even though the deletion failed, because the event does not exist any more.
    // Keeping it would repeat the same failing deletion later on.
    expect(h.ls('calEventSeries-VHP1042-gen')).toBeNull();
    expect(h.logs).toContain('[OB] (noteServ|Cal) Delete Cal Event 999 Failed: no event with id 999');
  });

  // The day is written as day, month and year without separators, so 15012027 is 15 January 2027;
  // 'today' stands for the current date. A failure to open ends up in the log and does not reject
  // the call.
  it.each([
    ['15012027', true, '[OB] (noteServ|Cal) Opened Device Calendar to Fri, 15 Jan - OK'],
    ['today', true, '[OB] (noteServ|Cal) Opened Device Calendar to Sat, 09 Jan - OK'],
    ['15012027', false, '[OB] (noteServ|Cal) Opened Device Calendar to Fri, 15 Jan - ERROR: no calendar view'],
  ])('opens the calendar at %s (works: %s)', async (day, works, line) => {
    const h = reminderHarness(KELP_DATES, (web) =>
      Object.assign(Object.create(web) as DeviceCalendarPort, {
        openCalendar: works ? vi.fn(async () => undefined) : () => Promise.reject(new Error('no calendar view')),
      }),
    );
    await h.svc.openCal(day);
    expect(h.logs).toContain(line);
  });
});

describe('moving house', () => {
  const TIDEWATER = { currentAddy: '41 Tidewater Avenue, Kelp Bay WA 6154', currentPoly: 'VHP1043', currentPrettyAddy: '41 Tidewater Avenue, Kelp Bay' };
  const keys = (prefix: string) => Object.keys(localStorage).filter((k) => k.startsWith(prefix)).sort();
  /** The household saves another address; its collection dates are not known yet. */
  const saveAddress = (place: Record<string, string>) => {
    // The dates are removed first and the new values written afterwards, so a place that brings
    // its own collection dates keeps them. The last test of this group depends on that order.
    for (const k of ['nextGenDate', 'nextRecDate', 'nextVergeGreenDate', 'nextVergeWasteDate']) localStorage.removeItem(k);
    for (const [k, v] of Object.entries(place)) localStorage.setItem(k, v);
  };

  it('cancels every reminder and deletes the old series at once, whatever comes next', async () => {
    const h = reminderHarness(KELP_DATES);
    await h.plan();
    expect(h.notes.scheduled.length).toBeGreaterThan(50);
    // Has to be read before the new address is saved, which overwrites currentPoly. The service is
    // told the old identifier because it can no longer look it up.
    const previous = h.ls('currentPoly');
    saveAddress(TIDEWATER);
    await h.svc.dropPlannedReminders(previous);
    expect(h.notes.scheduled).toEqual([]);
    expect(h.ls('alertsListAll')).toBe('[]');
    expect(h.web.events()).toEqual([]);
    expect(keys('calEventSeries-')).toEqual([]);
    expect(JSON.parse(h.ls('calSeriesOldPolys')!)).toEqual([]);
  });

  it('keeps an address listed while its series cannot be deleted, and deletes them once it can', async () => {
    let refuse = true;
    const h = reminderHarness(KELP_DATES, (web) =>
      Object.assign(Object.create(web) as DeviceCalendarPort, {
        // A calendar that accepts the deletion but keeps the event, as a full store would.
        deleteEventById: (id: string) => (refuse ? Promise.resolve() : web.deleteEventById(id)),
      }),
    );
    await h.plan();
    saveAddress({ ...TIDEWATER, currentPoly: 'VHP1050' });
    await h.svc.dropPlannedReminders('VHP1042');
    expect(JSON.parse(h.ls('calSeriesOldPolys')!)).toEqual(['VHP1042']);
    expect(keys('calEventSeries-VHP1042')).toHaveLength(4);
    // Edit, cancel, then a third address before the second ever planned.
    saveAddress(TIDEWATER);
    await h.svc.dropPlannedReminders('VHP1050');
    // VHP1050 was saved but never planned, so it has no series to delete and does not stay listed.
    // VHP1042 must survive this second move, or its four events would be orphaned.
    expect(JSON.parse(h.ls('calSeriesOldPolys')!)).toEqual(['VHP1042']);
    expect(h.web.events()).toHaveLength(4);

    refuse = false;
    localStorage.setItem('nextGenDate', '18 January 2027');
    localStorage.setItem('nextRecDate', '11 January 2027');
    await h.plan();
    // Only the two bin dates were set again after the move, so the new address gets two events.
    // The same planning first clears away the four old ones, now that deletion works.
    expect(h.web.events().map((e) => e.key).sort()).toEqual(['VHP1043gen', 'VHP1043rec']);
    expect(keys('calEventSeries-')).toEqual(['calEventSeries-VHP1043-gen', 'calEventSeries-VHP1043-rec']);
    expect(JSON.parse(h.ls('calSeriesOldPolys')!)).toEqual([]);
  });

  it('keeps the old addresses listed when the calendar cannot be reached', async () => {
    let reachable = true;
    const h = reminderHarness(KELP_DATES, (web) =>
      Object.assign(Object.create(web) as DeviceCalendarPort, {
        listCalendars: () => (reachable ? web.listCalendars() : Promise.reject(new Error('denied'))),
      }),
    );
    await h.plan();
    reachable = false;
    saveAddress(TIDEWATER);
    await h.svc.dropPlannedReminders('VHP1042');
    // Phone reminders are cancelled even when the calendar is out of reach. Only the calendar part
    // is put off, with the old identifier kept as a note of what is still to be deleted.
    expect(h.notes.scheduled).toEqual([]);
    expect(JSON.parse(h.ls('calSeriesOldPolys')!)).toEqual(['VHP1042']);
    expect(h.web.events()).toHaveLength(4);
    reachable = true;
    await h.plan();
    // An empty list passes as well. What this rules out is an event of the old address being left
    // behind after the calendar came back.
    expect(h.web.events().every((e) => e.key.startsWith('VHP1043'))).toBe(true);
  });

  it('a planning under way for the old address schedules and creates nothing more once the new one is saved', async () => {
    const h = reminderHarness(KELP_DATES);
    const done = h.svc.scheduleAllAlerts();
    // Requests for both bin series are already going out at this point, and the first event is due
    // at 2000 ms. The steps still to come have to notice that the address has changed, as
    // cancelling alone does not stop their timers.
    await vi.advanceTimersByTimeAsync(1500); // series 1 scheduled, its event not yet made
    saveAddress(TIDEWATER);
    await h.svc.dropPlannedReminders('VHP1042');
    await vi.runAllTimersAsync();
    await done;
    expect(h.notes.scheduled).toEqual([]);
    expect(h.web.events()).toEqual([]);
    expect(h.ls('alertsListAll')).toBe('[]');
    expect(h.published.filter((p) => p.topic === 'alertsListUpdateFinished').at(-1)?.value).toEqual([]);
  });

  it('an event the calendar made for the old address after the move is listed and deleted by the next planning', async () => {
    const h = reminderHarness(KELP_DATES);
    h.svc.globalCalEventCounter();
    const create = h.web.createEventWithOptions.bind(h.web);
    let moved = false;
    // The real event is created first, and only then is the address changed, before the service
    // learns the id. The cleanup therefore runs at a moment when nothing stored points to this
    // event. The flag limits the move to the first call, so the next planning creates its events
    // normally.
    h.web.createEventWithOptions = async (...args) => {
      const id = await create(...args);
      if (!moved) {
        // The address is saved while the calendar is making the first event.
        moved = true;
        saveAddress(TIDEWATER);
        await h.svc.dropPlannedReminders('VHP1042');
      }
      return id;
    };
    await h.plan();
    // The late id is filed under the old address and not the current one, and that address is put
    // on the list again. The other three old series are not created any more.
    expect(keys('calEventSeries-')).toEqual(['calEventSeries-VHP1042-gen']);
    expect(JSON.parse(h.ls('calSeriesOldPolys')!)).toEqual(['VHP1042']);
    localStorage.setItem('nextGenDate', '18 January 2027');
    localStorage.setItem('nextRecDate', '11 January 2027');
    await h.plan();
    expect(h.web.events().map((e) => e.key).sort()).toEqual(['VHP1043gen', 'VHP1043rec']);
    expect(JSON.parse(h.ls('calSeriesOldPolys')!)).toEqual([]);
  });

  it('the first planning after the move makes each new series once', async () => {
    const h = reminderHarness(KELP_DATES);
    await h.plan();
    // Copies the four next... dates along with the address, so this move can be planned at once.
    // Two plannings follow to show that repeating one adds no second event per series.
    saveAddress({ ...TIDEWATER, ...Object.fromEntries(Object.entries(KELP_DATES).filter(([k]) => k.startsWith('next'))) });
    await h.svc.dropPlannedReminders('VHP1042');
    await h.plan();
    await h.plan();
    expect(h.web.events().map((e) => e.key).sort()).toEqual(['VHP1043gen', 'VHP1043rec', 'VHP1043vg', 'VHP1043vw']);
  });
});

describe('the year end', () => {
  it('a planning on 30 December adds one notice on 31 December at the reminder time, apart from the series', async () => {
    vi.setSystemTime(at(2027, 12, 30, 9));
    // Both first reminders fall in 2028, on 2 and 9 January, so the series are empty while the
    // notice is still due.
    const h = reminderHarness({ ...KELP, nextGenDate: '3 January 2028', nextRecDate: '10 January 2028', settingsAlertsTimeVal: '19:15' });
    await h.plan();
    expect(h.notes.triggers('1')).toEqual([]); // the 2 January reminder is next year's
    expect(h.notes.triggers('2')).toEqual([]);
    const notice = h.notes.scheduled.filter((n) => n.id === 900001);
    expect(notice.map((n) => localText(n.trigger.at))).toEqual(['2027-12-31 19:15']);
    expect(h.logs).toContain('[OB] (noteServ) Year-End Reminder Scheduled - Fri, 31 Dec 19:15');
    // The count covers the series only. The notice is left out of it but does appear in the stored
    // list, so the two figures can differ by one.
    expect(h.logs).toContain('[OB] (noteServ) Scheduling All Alerts - [FINISHED] - 0 Scheduled');
    expect(JSON.parse(h.ls('alertsListAll')!).map((n: { id: number }) => n.id)).toContain(900001);
  });

  // The first row is in December, where a notice would be due, and shows that the switch for phone
  // reminders covers it too. The second has them on, but the month is too early.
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
