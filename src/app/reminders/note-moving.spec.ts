// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceCalendarPort } from '../platform/calendar-port';
import { reminderHarness } from '../../testing/reminders-testing';
import { at, KELP_DATES } from '../../testing/note-service-fixture';

// Moves a household to a new address and checks what remains of the notifications, the calendar
// events and the localStorage records. The usual path is to plan for VHP1042, overwrite the
// address keys with saveAddress, then hand the old identifier to dropPlannedReminders. An address
// whose calendar series could not be deleted stays in calSeriesOldPolys until a later planning
// clears it. The clock is faked, so a planning moves on only when the timers are run.
beforeEach(() => vi.useFakeTimers({ now: at(2027, 1, 9) }));
afterEach(() => vi.useRealTimers());

describe('moving house', () => {
  const TIDEWATER = {
    currentAddy: '41 Tidewater Avenue, Kelp Bay WA 6154',
    currentPoly: 'VHP1043',
    currentPrettyAddy: '41 Tidewater Avenue, Kelp Bay',
  };
  const keys = (prefix: string) =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith(prefix))
      .sort();
  /** The household saves another address; its collection dates are not known yet. */
  const saveAddress = (place: Record<string, string>) => {
    // The old dates go first, so a date given in place survives and one left out is gone.
    // Otherwise the next planning would use the old household's dates for the new address.
    for (const k of ['nextGenDate', 'nextRecDate', 'nextVergeGreenDate', 'nextVergeWasteDate']) localStorage.removeItem(k);
    for (const [k, v] of Object.entries(place)) localStorage.setItem(k, v);
  };

  it('cancels every reminder and deletes the old series at once, whatever comes next', async () => {
    const h = reminderHarness(KELP_DATES);
    await h.plan();
    expect(h.notes.scheduled.length).toBeGreaterThan(50);
    // Read before saveAddress puts VHP1043 in currentPoly, since the service must be told whose
    // series to delete.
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
    // The wrapper inherits from the web calendar and replaces one method, so the events still land
    // in h.web. The flag is read at each call, which lets the test change the answer later.
    const h = reminderHarness(KELP_DATES, (web) =>
      Object.assign(Object.create(web) as DeviceCalendarPort, {
        // A calendar that accepts the deletion but keeps the event, as a full store would.
        deleteEventById: (id: string) => (refuse ? Promise.resolve() : web.deleteEventById(id)),
      }),
    );
    await h.plan();
    saveAddress({ ...TIDEWATER, currentPoly: 'VHP1050' });
    await h.svc.dropPlannedReminders('VHP1042');
    // The deletion resolved without an error, so the address stays listed only if the service
    // looks whether the events are really gone.
    expect(JSON.parse(h.ls('calSeriesOldPolys')!)).toEqual(['VHP1042']);
    expect(keys('calEventSeries-VHP1042')).toHaveLength(4);
    // Edit, cancel, then a third address before the second ever planned.
    saveAddress(TIDEWATER);
    await h.svc.dropPlannedReminders('VHP1050');
    // VHP1050 was never planned and has no series, so dropping it adds nothing to the list.
    expect(JSON.parse(h.ls('calSeriesOldPolys')!)).toEqual(['VHP1042']);
    expect(h.web.events()).toHaveLength(4);

    refuse = false;
    localStorage.setItem('nextGenDate', '18 January 2027');
    localStorage.setItem('nextRecDate', '11 January 2027');
    // This planning deletes the four VHP1042 events and makes two new ones, because saveAddress
    // removed the verge dates.
    await h.plan();
    expect(
      h.web
        .events()
        .map((e) => e.key)
        .sort(),
    ).toEqual(['VHP1043gen', 'VHP1043rec']);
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
    expect(h.notes.scheduled).toEqual([]);
    expect(JSON.parse(h.ls('calSeriesOldPolys')!)).toEqual(['VHP1042']);
    expect(h.web.events()).toHaveLength(4);
    reachable = true;
    await h.plan();
    // No collection date is saved here, so the list may be empty. What matters is that no VHP1042
    // event is left.
    expect(h.web.events().every((e) => e.key.startsWith('VHP1043'))).toBe(true);
  });

  it('a planning under way for the old address schedules and creates nothing more once the new one is saved', async () => {
    const h = reminderHarness(KELP_DATES);
    const done = h.svc.scheduleAllAlerts();
    // Bin requests go out 100 ms apart, general from 0 and recycling from 1000 ms, so the move
    // lands in the middle of both series.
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
    h.web.createEventWithOptions = async (...args) => {
      // The event exists before the address changes, but the service receives its id only after
      // dropPlannedReminders has ended, so that call cannot know of it yet.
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
    // The late event is recorded under the old address so that it can be found again. No other
    // series was made after the move.
    expect(keys('calEventSeries-')).toEqual(['calEventSeries-VHP1042-gen']);
    expect(JSON.parse(h.ls('calSeriesOldPolys')!)).toEqual(['VHP1042']);
    localStorage.setItem('nextGenDate', '18 January 2027');
    localStorage.setItem('nextRecDate', '11 January 2027');
    await h.plan();
    expect(
      h.web
        .events()
        .map((e) => e.key)
        .sort(),
    ).toEqual(['VHP1043gen', 'VHP1043rec']);
    expect(JSON.parse(h.ls('calSeriesOldPolys')!)).toEqual([]);
  });

  it('the first planning after the move makes each new series once', async () => {
    const h = reminderHarness(KELP_DATES);
    await h.plan();
    // The new address gets the same four dates, so the second planning below must recognise the
    // series made by the first.
    saveAddress({ ...TIDEWATER, ...Object.fromEntries(Object.entries(KELP_DATES).filter(([k]) => k.startsWith('next'))) });
    await h.svc.dropPlannedReminders('VHP1042');
    await h.plan();
    await h.plan();
    expect(
      h.web
        .events()
        .map((e) => e.key)
        .sort(),
    ).toEqual(['VHP1043gen', 'VHP1043rec', 'VHP1043vg', 'VHP1043vw']);
  });
});
