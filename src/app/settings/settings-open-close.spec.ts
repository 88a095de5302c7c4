// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SettingsMenu } from './settings-menu';
import { TOAST } from './settings-rules';
import { startMenu, endMenu, openedMenu } from './settings-menu.fixture';

// Checks what happens around the opening and closing of the menu: the snapshot taken on opening,
// the decision on closing or SAVE, and the address chip. `h.events` records toasts and published
// topics in one list, so the tests can compare their order as well as their presence. The mocked
// close fires no closing event by itself, so a test calls `mainMenuDidClose` where the real menu
// would.
beforeEach(startMenu);
afterEach(endMenu);

describe('opening and closing', () => {
  it('opening turns the menu icon, shows the saved address and snapshots the settings', async () => {
    localStorage.setItem('currentPrettyAddy', '12A kelp street, Anyvale');
    const h = await openedMenu();
    expect(h.menuState.open()).toBe(true);
    expect(h.menu.addressPending()).toBe(false);
    expect(h.menu.addressText()).toBe('12A Kelp Street, Anyvale');
    // Later decisions compare this text with a fresh one, so the position of each value matters;
    // the first is the bins collection, which turns to false in the SAVE test below.
    expect(h.ls.get('startOptsString')).toBe('true,true,true,true,18:00,true,18:00,20:00,true,false,true');
    expect(h.lines).toContain('[OB] (App|Admin) Saved Start Settings Options to LS - [DONE]');
  });

  // The on and off steps set the field before calling the handler, because the handler reads the
  // new state from the field, just as after a tap on the control.
  type Change = (m: SettingsMenu) => void;
  const notesOff: Change = (m) => {
    m.alertOptsNotesChecked.set('false');
    m.alertOptsMainToggle();
  };
  const notesOn: Change = (m) => {
    m.alertOptsNotesChecked.set('true');
    m.alertOptsMainToggle();
  };
  const calOff: Change = (m) => {
    m.calOptsEventsChecked.set('false');
    m.calOptsMainToggle();
  };
  const calOn: Change = (m) => {
    m.calOptsEventsChecked.set('true');
    m.calOptsMainToggle();
  };
  const binsOff: Change = (m) => {
    m.evBinsIsChecked.set('false');
    m.toggleCollectionEvents('bins');
  };
  const binsOn: Change = (m) => {
    m.evBinsIsChecked.set('true');
    m.toggleCollectionEvents('bins');
  };
  // The tap area flips the box itself, so no field is set first, and running this step twice
  // returns to the starting state.
  const alarm1: Change = (m) => m.calAlarmButtonClick('1');

  // Switching notifications, calendar events or a collection off cancels reminders and leaves a
  // marker, so switching back on still needs new planning although the settings equal the
  // snapshot. An alarm leaves no marker, so off and on counts as unchanged. When both
  // notifications and calendar went off and on, the calendar toast is shown.
  it.each<[string, Change[], string[]]>([
    ['no change', [], [`create ${TOAST.unchanged}`, `present ${TOAST.unchanged}`]],
    ['an alarm off and on', [alarm1, alarm1], [`create ${TOAST.unchanged}`, `present ${TOAST.unchanged}`]],
    [
      'notifications off and on',
      [notesOff, notesOn],
      [`create ${TOAST.restoredNotes}`, 'publish refreshAllAlerts', `present ${TOAST.restoredNotes}`],
    ],
    [
      'calendar events off and on',
      [calOff, calOn],
      [`create ${TOAST.restoredCalendar}`, 'publish refreshAllAlerts', `present ${TOAST.restoredCalendar}`],
    ],
    [
      'a collection off and on',
      [binsOff, binsOn],
      [`create ${TOAST.restoredCalendar}`, 'publish refreshAllAlerts', `present ${TOAST.restoredCalendar}`],
    ],
    [
      'notifications then calendar off and on',
      [notesOff, notesOn, calOff, calOn],
      [`create ${TOAST.restoredCalendar}`, 'publish refreshAllAlerts', `present ${TOAST.restoredCalendar}`],
    ],
    ['notifications off', [notesOff], ['publish refreshAllAlerts', `create ${TOAST.savingOnClose}`, `present ${TOAST.savingOnClose}`]],
  ])('closing after %s', async (_what, changes, expected) => {
    const h = await openedMenu();
    changes.forEach((c) => c(h.menu));
    h.menu.mainMenuWillClose();
    await h.menu.mainMenuDidClose();
    expect(h.events).toEqual(expected);
    expect(h.ls.get('mustUpdateAlerts')).toBeNull();
    expect(h.menuState.open()).toBe(false);
    // One buzz comes from `mainMenuWillClose` and one from each collection toggle; the other
    // handlers used here do not buzz. Bins off and on therefore gives 1 + 2 = 3.
    expect(h.vibrate).toHaveBeenCalledTimes(1 + changes.filter((c) => c === binsOff || c === binsOn).length);
  });

  it('a marker left by an earlier run forces the update at the next close', async () => {
    // Set before the menu opens, so the snapshot has no difference to report and the marker alone
    // causes the planning.
    localStorage.setItem('mustUpdateAlerts', 'notesCancelled');
    const h = await openedMenu();
    await h.menu.mainMenuDidClose();
    expect(h.events).toContain('publish refreshAllAlerts');
    expect(h.events).toContain(`present ${TOAST.restoredNotes}`);
  });

  it('keeps the marker when the toast cannot be shown, but still has the reminders planned', async () => {
    const h = await openedMenu({ toastFails: true });
    notesOff(h.menu);
    notesOn(h.menu);
    await h.menu.mainMenuDidClose();
    expect(h.events).toEqual(['publish refreshAllAlerts']);
    // The marker survives here, so a later close will ask for the planning again, as the test
    // above shows for a leftover marker.
    expect(h.ls.get('mustUpdateAlerts')).toBe('notesCancelled');
  });

  it('SAVE with a change plans once, with the product toast, and the close that follows does nothing', async () => {
    const h = await openedMenu();
    binsOff(h.menu);
    await h.menu.saveSettings();
    expect(h.events).toEqual(['publish refreshAllAlerts', `create ${TOAST.savingOnSave}`, `present ${TOAST.savingOnSave}`]);
    // The snapshot moves on to the saved settings, with bins now false, so the next comparison
    // starts from them.
    expect(h.ls.get('startOptsString')).toBe('false,true,true,true,18:00,true,18:00,20:00,true,false,true');
    expect(h.ls.get('mustUpdateAlerts')).toBeNull();
    expect(h.close).toHaveBeenCalledTimes(1);
    // `saveSettings` sets this skip before it closes the menu, and it stays until a closing event
    // uses it up.
    expect(h.ls.get('noSaveBtnDouble')).toBe('true');

    await h.menu.mainMenuDidClose();
    // Still the three events from SAVE: the close returned before reaching the decision, and
    // removing the skip lets the following close decide normally.
    expect(h.events).toHaveLength(3);
    expect(h.ls.get('noSaveBtnDouble')).toBeNull();
    expect(h.lines).toContain('[OB] (App|MenuCtrl) [SKIP Save/Update Alerts - Save Btn Used - No Doubles!]');
  });

  it('SAVE with no change shows the unchanged toast and closes', async () => {
    const h = await openedMenu();
    await h.menu.saveSettings();
    expect(h.events).toEqual([`create ${TOAST.unchanged}`, `present ${TOAST.unchanged}`]);
    expect(h.close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before an address is known', null, ['publish inputPulse', 'publish focusAddressField']],
    ['with an address', '12A Kelp Street, Anyvale', ['publish wiggleEditBtn']],
  ])('the address chip %s closes the menu, then points at the home screen', async (_what, address, published) => {
    if (address) localStorage.setItem('currentPrettyAddy', address);
    const h = await openedMenu();
    let closed = false;
    // Finishing a step later than the call makes a topic published without waiting for the close
    // find `closed` still false.
    h.close.mockImplementation(async () => {
      await Promise.resolve();
      closed = true;
      return true;
    });
    h.bus.subscribe('inputPulse', () => expect(closed).toBe(true));
    h.bus.subscribe('wiggleEditBtn', () => expect(closed).toBe(true));
    h.bus.subscribe('focusAddressField', () => expect(closed).toBe(true));
    await h.menu.menuAddAddress();
    expect(h.events).toEqual(published);
  });

  it.each([
    ['nothing changed', () => undefined, []],
    [
      'a time changed',
      () => localStorage.setItem('settingsAlertsTimeVal', '19:15'),
      ['publish refreshAllAlerts', `create ${TOAST.savingOnClose}`, `present ${TOAST.savingOnClose}`],
    ],
  ])('the close asked for by the pending address chip, %s', async (_what, change, expected) => {
    // The change comes after opening, so 19:15 differs from the 18:00 in the snapshot. The quiet
    // close hides only the unchanged toast; a real change is still planned and announced.
    const h = await openedMenu();
    change();
    // The side menu reports its close while the chip waits for it.
    h.close.mockImplementation(async () => {
      await h.menu.mainMenuDidClose();
      return true;
    });
    await h.menu.menuAddAddress();
    expect(h.events.filter((e) => !e.startsWith('publish inputPulse') && !e.startsWith('publish focusAddressField'))).toEqual(expected);
    // The next close by any other way says again that nothing changed.
    h.events.length = 0;
    // The quiet request covers a single close, so this one must show a toast again.
    await h.menu.mainMenuDidClose();
    expect(h.events.filter((e) => e.includes('Unchanged') || e.includes('Saving'))).not.toEqual([]);
  });

  it('the close control stays highlighted until the menu has closed', async () => {
    const h = await openedMenu();
    h.menu.closeMainMenu();
    // Checked without waiting, as `closeMainMenu` sets the highlight before asking the menu to
    // close; only `mainMenuDidClose` clears it.
    expect(h.menu.closeHighlight()).toBe(true);
    expect(h.close).toHaveBeenCalledTimes(1);
    await h.menu.mainMenuDidClose();
    expect(h.menu.closeHighlight()).toBe(false);
  });
});
