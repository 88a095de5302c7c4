// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KELP, reminderHarness } from '../../testing/reminders-testing';
import { at, KELP_DATES } from '../../testing/note-service-fixture';

beforeEach(() => vi.useFakeTimers({ now: at(2027, 1, 9) }));
afterEach(() => vi.useRealTimers());

describe('planning the phone reminders', () => {
  // A count is the number of fortnightly steps from the first reminder up to 31 December. From 4
  // March 2027 there are 302 days left, which is 21 whole fortnights, so 22 reminders. From 2
  // January 2028, a leap year, there are 364 days, exactly 26 fortnights, so the 27th falls on 31
  // December itself. In the last case the reminder of 10 January has passed, so recycling starts
  // on 24 January and has 25 instead of 26.
  it.each([
    {
      what: 'a collection on 5 March at 18:00 fires on 4 March at 18:00',
      now: at(2027, 3, 1),
      time: '18:00',
      gen: '5 March 2027',
      rec: '12 March 2027',
      first: { gen: '2027-03-04 18:00', rec: '2027-03-11 18:00' },
      counts: { gen: 22, rec: 22 },
    },
    {
      what: 'general and recycling on the same day: the general reminders begin a week later',
      now: at(2027, 1, 9),
      time: '18:00',
      gen: '11 January 2027',
      rec: '11 January 2027',
      first: { gen: '2027-01-17 18:00', rec: '2027-01-10 18:00' },
      counts: { gen: 25, rec: 26 },
    },
    {
      what: 'planning in December schedules only the reminders before 1 January',
      now: at(2027, 12, 1),
      time: '19:15',
      gen: '6 December 2027',
      rec: '13 December 2027',
      first: { gen: '2027-12-05 19:15', rec: '2027-12-12 19:15' },
      counts: { gen: 2, rec: 2 },
    },
    {
      what: 'planning again in January schedules the rest of the new year',
      now: at(2028, 1, 2),
      time: '18:00',
      gen: '3 January 2028',
      rec: '10 January 2028',
      first: { gen: '2028-01-02 18:00', rec: '2028-01-09 18:00' },
      counts: { gen: 27, rec: 26 },
    },
    {
      what: 'a reminder whose time has gone is left out',
      now: at(2027, 1, 11, 9),
      time: '18:00',
      gen: '18 January 2027',
      rec: '11 January 2027',
      first: { gen: '2027-01-17 18:00', rec: '2027-01-24 18:00' },
      counts: { gen: 25, rec: 25 },
    },
  ])('$what', async ({ now, time, gen, rec, first, counts }) => {
    // The clock must be moved before the planning, which leaves out past reminders and takes its
    // year from the current time.
    vi.setSystemTime(now);
    const h = reminderHarness({ ...KELP, nextGenDate: gen, nextRecDate: rec, settingsAlertsTimeVal: time });
    await h.plan();
    for (const [series, code] of [
      ['1', 'gen'],
      ['2', 'rec'],
    ] as const) {
      const triggers = h.notes.triggers(series);
      expect(triggers[0]).toBe(first[code]);
      expect(triggers).toHaveLength(counts[code]);
      // This holds because each case still has a reminder left in its own year; a planning with
      // none left goes on to the coming year.
      expect(triggers.every((t) => t.startsWith(String(now.getFullYear())) && t.endsWith(time))).toBe(true);
      // a fortnight apart, always on the collection weekday's eve
      const days = triggers.map((t) => new Date(t.slice(0, 10)).getTime() / 86_400_000);
      // A date without a time is read as UTC midnight, so the day numbers are whole and a change
      // to summer time cannot turn 14 into a fraction. After slice(1), index i points at the
      // reminder before d.
      expect(days.slice(1).map((d, i) => d - days[i])).toEqual(Array(triggers.length - 1).fill(14));
    }
  });

  it('gives each notification the texts, pictures and fixed fields of its series', async () => {
    const h = reminderHarness(KELP_DATES);
    await h.plan();
    // Finds the first note of a series by the leading digit of its id, as the notes of all series
    // share one list.
    const bySeries = (s: string) => h.notes.scheduled.find((n) => String(n.id).startsWith(s))!;
    expect(bySeries('1')).toMatchObject({
      title: 'Psst! Your weekly bin collection is tomorrow',
      text: 'This week: General (𝘳𝘦𝘥) & FOGO (𝘭𝘪𝘮𝘦)',
      attachments: ['res://res3bsgenfogo.png'],
      icon: 'res://icon.png',
      smallIcon: 'res://kbalert.png',
      color: '#e24d13',
      launch: true,
      silent: false,
      vibrate: true,
      lockscreen: true,
      badge: 1,
      wakeup: true,
      foreground: true,
      priority: 2,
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
    // A verge series gets a single reminder, on the eve of the week: 28 February for a week that
    // starts on 1 March.
    expect(h.notes.triggers('3')).toEqual(['2027-02-28 18:00']);
    expect(h.notes.triggers('4')).toEqual(['2027-04-04 18:00']);
  });

  it('stores and publishes the list once every reminder of the planning was scheduled, however slow the device', async () => {
    const h = reminderHarness(KELP_DATES);
    h.notes.delayMs = 900; // the last bin reminders are requested after the list would otherwise be read
    await h.plan();
    const finished = h.published.filter((p) => p.topic === 'alertsListUpdateFinished');
    expect(finished).toHaveLength(1);
    const list = finished[0].value as unknown[];
    expect(list).toHaveLength(h.notes.scheduled.length);
    // The year-end notice is in the list although it belongs to no series, so 54 entries are
    // expected.
    expect(list).toHaveLength(25 + 26 + 1 + 1 + 1); // the four series and the year-end notice
    // The published list equals its own JSON copy, which is why each trigger time has to be a
    // string already and not a Date.
    expect(JSON.parse(h.ls('alertsListAll')!)).toEqual(list);
    expect(list[0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      text: expect.any(String),
      trigger: { at: expect.any(String) },
    });
  });

  it.each([
    { what: 'in January', now: at(2027, 1, 9), gen: '18 January 2027', rec: '11 January 2027', gen1: 25, rec1: 26 },
    { what: 'in December', now: at(2027, 12, 1), gen: '6 December 2027', rec: '13 December 2027', gen1: 2, rec1: 2 },
  ])(
    '$what requests each reminder its place a tenth of a second apart and keeps no slot for those past the year end',
    async ({ now, gen, rec, gen1, rec1 }) => {
      vi.setSystemTime(now);
      const h = reminderHarness({ ...KELP, nextGenDate: gen, nextRecDate: rec });
      const asked: { series: string; at: number }[] = [];
      // Bound before the spy replaces the method, so that the mock can pass the note on without
      // calling itself.
      const schedule = h.notes.schedule.bind(h.notes);
      vi.spyOn(h.notes, 'schedule').mockImplementation((note) => {
        // The time is noted when the request is made, not when the device answers, and counted
        // from the start of the planning.
        asked.push({ series: String(note.id)[0], at: Date.now() - now.getTime() });
        return schedule(note);
      });
      await h.plan();
      const times = (series: string) => asked.filter((a) => a.series === series).map((a) => a.at);
      // The times run on without a gap: 25 general reminders take 0 to 2400 ms. A reminder past
      // the year end must not use up a step, or the list would be read later than needed.
      expect(times('1')).toEqual(Array.from({ length: gen1 }, (_, k) => 100 * k));
      expect(times('2')).toEqual(Array.from({ length: rec1 }, (_, k) => 1000 + 100 * k));
      // the list is read half a second after the last series step, not after slots nobody fills
      const finished = h.published.find((p) => p.topic === 'alertsListUpdateFinished')!;
      // The series start at 0, 1000, 2000 and 3000 ms, and the half second after the last gives
      // 3500. In January the 26th recycling request is made at 1000 + 25 × 100 = 3500 ms too, so
      // the end has to wait for it. In December the last request is at 1100 ms and the end still
      // comes at 3500.
      expect(finished.at - now.getTime()).toBe(3500);
    },
  );

  it('never gives two reminders of a planning the same id, even when the random draw repeats', async () => {
    // A constant draw would give the same digits to every reminder of a series, so the ids differ
    // only if the service notices one already taken.
    vi.spyOn(Math, 'random').mockReturnValue(0.31337);
    const h = reminderHarness(KELP_DATES);
    await h.plan();
    const ids = h.notes.scheduled.map((n) => n.id).filter((id) => id !== 900001); // the year-end notice has its own
    expect(ids).toHaveLength(53);
    expect(new Set(ids).size).toBe(53);
    // The series digit and five more. Other checks pick out a series by that first digit, so it
    // must survive whatever is done to avoid a repeat.
    for (const id of ids) expect(String(id)).toMatch(/^[1-4]\d{5}$/);
  });

  // Settings are kept as text, hence 'false' and 'true' in quotes. The two "not known" cases leave
  // the verge date in storage, so the flag alone must stop the series. The 'NK' case drops general
  // reminders while recycling keeps its 26.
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
    // One announcement whose value is an empty list, not an absence of announcements: whoever
    // waits for the end must still hear it.
    expect(h.published.filter((p) => p.topic === 'alertsListUpdateFinished').map((p) => p.value)).toEqual([[]]);
    expect(h.ls('alertsListAll')).toBe('[]');
  });

  it('announces the start in the step of the recycling series, one second in, whether or not bins are on', async () => {
    const h = reminderHarness({ ...KELP_DATES, settingsCEBins: 'false' });
    const done = h.svc.scheduleAllAlerts();
    // One millisecond short of the recycling step. The general step at 0 has passed by now and
    // must not have announced anything.
    await vi.advanceTimersByTimeAsync(999);
    expect(h.published.some((p) => p.topic === 'alertsListUpdateStarted')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The value is the text 'null', not the null value.
    expect(h.published.filter((p) => p.topic === 'alertsListUpdateStarted').map((p) => p.value)).toEqual(['null']);
    expect(h.logs).toContain('[OB] (noteServ) Scheduling All Alerts - [STARTED]...');
    // Runs the rest of the planning, so that done can settle and no timer is left for the next
    // test.
    await vi.runAllTimersAsync();
    await done;
  });

  it('without an address plans nothing and announces nothing', async () => {
    const h = reminderHarness({ ...KELP_DATES, currentAddy: '' });
    // Takes the key away altogether, so the service finds no address entry in storage.
    localStorage.removeItem('currentAddy');
    await h.plan();
    expect(h.logs).toContain('[OB] (noteServ) Alerts Ignored: Missing Address.');
    expect(h.notes.scheduled).toEqual([]);
    // Not even the start or the end is announced, unlike a planning with notifications off: the
    // service gives up before its first step.
    expect(h.published).toEqual([]);
    expect(h.web.events()).toEqual([]);
  });

  it('without a property identifier plans no series but still finishes', async () => {
    const h = reminderHarness(KELP_DATES);
    localStorage.removeItem('currentPoly');
    await h.plan();
    // The missing identifier is found in each of the four series steps, so the line is logged four
    // times and the planning runs to its end.
    expect(h.logs.filter((l) => l === '[OB] (noteServ) No Saved Poly or Address Data!')).toHaveLength(4);
    expect(h.published.filter((p) => p.topic === 'alertsListUpdateFinished').map((p) => p.value)).toEqual([[]]);
  });

  it('keeps planning when the device refuses some reminders or the permission', async () => {
    const h = reminderHarness(KELP_DATES);
    h.notes.granted = false;
    // Two failures at once: permission is denied, and the device rejects the green verge note.
    // Series 4 comes after series 3, so its one reminder shows that the refusal did not stop the
    // planning.
    h.notes.failing = (n) => String(n.id).startsWith('3');
    await h.plan();
    expect(h.notes.requests).toBe(1);
    expect(h.notes.triggers('3')).toEqual([]);
    expect(h.notes.triggers('4')).toHaveLength(1);
    expect(h.logs.some((l) => /^\[OB\] \(noteServ\) Schedule Alert 3\d{5} ERROR: the device refused/.test(l))).toBe(true);
  });

  it('when the scheduled list cannot be read, keeps the stored one and still announces the end', async () => {
    const h = reminderHarness({ ...KELP_DATES, alertsListAll: '[{"id":112345}]' });
    h.notes.getAll = () => Promise.reject(new Error('plugin gone'));
    await h.plan();
    expect(h.ls('alertsListAll')).toBe('[{"id":112345}]');
    // The announced list is empty while the stored one is kept. Storage is not overwritten by a
    // list that could not be read, yet listeners still learn that the planning is over.
    expect(h.published.filter((p) => p.topic === 'alertsListUpdateFinished').map((p) => p.value)).toEqual([[]]);
    expect(h.logs).toContain('[OB] (noteServ) Listing Scheduled Alerts ERROR: plugin gone');
  });

  it('does not wait for the permission answer', async () => {
    const h = reminderHarness(KELP_DATES);
    // This promise never settles, so a planning that awaited the answer would hang here.
    h.notes.permissionAnswer = new Promise(() => undefined);
    await h.plan();
    expect(h.notes.scheduled).toHaveLength(53 + 1); // and the year-end notice
  });

  it('reads an unreadable reminder time as 18:00', async () => {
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
    // At 2500 ms the first planning is still running, as its end comes at 3500.
    await vi.advanceTimersByTimeAsync(2500);
    const second = h.svc.scheduleAllAlerts();
    const third = h.svc.scheduleAllAlerts();
    await vi.runAllTimersAsync();
    await Promise.all([first, second, third]);
    // Three requests give two plannings: the second and third share the one that runs after the
    // first. All three promises settle all the same.
    expect(h.published.filter((p) => p.topic === 'alertsListUpdateFinished')).toHaveLength(2);
    expect(h.web.events()).toHaveLength(4);
  });

  it('sends a test notification five seconds from now', async () => {
    const h = reminderHarness();
    await h.svc.triggerTest();
    expect(h.notes.scheduled).toHaveLength(1);
    expect(h.notes.scheduled[0]).toMatchObject({ id: 12345, title: "Don't forget to take your bins out!" });
    // The faked clock stands still between the call and this check, so the difference is exactly
    // 5000.
    expect(h.notes.scheduled[0].trigger.at.getTime() - Date.now()).toBe(5000);
  });

  it('reports a failed cancel-all in the log and answers false, without throwing', async () => {
    const h = reminderHarness();
    h.notes.cancelAllFails = true;
    // The failure reaches the caller as false, so a caller has to look at the answer before it
    // plans again.
    await expect(h.svc.cancelAllScheduledAlerts()).resolves.toBe(false);
    expect(h.logs).toContain('[OB] (noteServ) Cancel All Scheduled Alerts ERROR: cancel refused');
  });
});
