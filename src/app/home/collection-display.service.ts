/*
 * Fills the view state in HomeView from the council records kept in local storage. A drawing event
 * runs draw(), which handles the zone and the councillors first and then the collection; when the
 * collection record cannot be read, it ends in the failure panel instead. A completed drawing
 * starts a one-second timer that can ask for the reminders to be planned again. Showing the last
 * known collection and showing a failure are separate entry points that write to the same view
 * state, so draw() resets what they left behind.
 */
import { Injectable, inject } from '@angular/core';
import { CLOCK } from '../platform/clock';
import { dayjs } from '../services/dates';
import { EventBus } from '../services/event-bus';
import { LocalStore } from '../services/local-store';
import { log } from '../services/logger';
import { LS, TOPIC, perAddressKey } from '../services/store-keys';
import { BinName, drawCollection, lastKnownCollection } from './collection-rules';
import { RepsRecord, ZoneRecord, storedBins, storedRecord } from './council-records';
import { EMPTY_TEXTS, HomeView } from './home-view';
import { repsColumns } from './reps-display';

/** Draws the collection section from the stored council records, and its failure panels. */
@Injectable()
export class CollectionDisplay {
  private readonly ls = inject(LocalStore);
  private readonly eventsServ = inject(EventBus);
  private readonly clock = inject(CLOCK);
  private readonly view = inject(HomeView);
  private loop: ReturnType<typeof setInterval> | null = null;

  /** Starts listening for stored collection records. */
  renderBinData(): void {
    log('[OB] (Home|RenderData) [FUNCTION] Starting renderBinData()...');
    log('[OB] (Home|RenderBinData|Event) [EVENT] Starting renderBinData Listener...');
    // The event's payload is ignored: draw() reads the current address and its records from the
    // store, so they must be saved before the event is published.
    this.eventsServ.subscribe(TOPIC.renderBinData, () => this.draw());
  }

  /** One drawing of the collection section for the current address. */
  draw(): void {
    log('[OB] (Home|RenderBinData|Event) [EVENT] TRIGGERED! RenderBinData -> GO!');
    const v = this.view;
    const id = this.ls.get(LS.currentPoly) ?? '';
    // Zone and councillors come before the collection check, so they are drawn even when the
    // collection record is unreadable.
    this.drawZone(id);
    this.drawReps(id);

    const record = storedBins(this.ls.get(perAddressKey(LS.currentBins, id)));
    if (!record) {
      log('[OB] (Home|RenderBinData) - Collection Data Unreadable - Showing Failure Panel');
      this.binAPIFail('null');
      return;
    }
    log('[OB] (Home|RenderData) [BIN SYSTEM] - [3 Bin System]');
    // These resets undo what loading, binAPIFail() or showLastKnown() may have left, such as a
    // hidden heading or an undimmed next week.
    v.weekSpinners.set(false);
    v.loadingStyle.set(false);
    v.thisRelFlash.set(false);
    v.failure.set(null);
    v.lastKnown.set(null);
    v.headingVisible.set(true);
    v.nextWeekUndimmed.set(false);

    const now = dayjs(this.clock.now());
    const d = drawCollection(record, now);
    // The rules hand back their storage changes as a list, applied here in order: an entry with a
    // "remove" property deletes its key, another one writes its value.
    for (const op of d.store) {
      if ('remove' in op) this.ls.remove(op.key);
      else this.ls.set(op.key, op.value);
    }
    v.texts.set({
      heading: d.week.heading,
      thisLabel: 'This Week',
      thisDate: d.week.thisDate,
      thisRel: d.week.thisRel,
      nextLabel: 'Next Week',
      nextDate: d.week.nextDate,
      nextRel: d.week.nextRel,
      greenDate: d.green.from,
      junkDate: d.junk.from,
    });
    v.binDayLamp.set(d.week.binDayLampOn);
    // The caret flashes when the week is known but the lamp is off, so the two are not lit
    // together; an unknown week gives no flash.
    v.binDayCaretFlash.set(d.week.known && !d.week.binDayLampOn);
    v.thisTone.set(d.week.thisTone);
    v.thisRelFlash.set(d.week.thisTone === 'tomorrow');
    v.calendarIcons.set(d.week.known);
    const tile = (name: BinName) => ({ drawn: d.tiles[name], rings: false, status: 'drawn' as const });
    v.tiles.set({ red: tile('red'), yellow: tile('yellow'), lime: tile('lime') });
    v.green.set({ drawn: d.green, rings: false, status: 'drawn' });
    v.junk.set({ drawn: d.junk, rings: false, status: 'drawn' });

    this.startEssentialLoop(d.count);
  }

  private drawZone(id: string): void {
    const stored = storedRecord<ZoneRecord>(this.ls.get(perAddressKey(LS.currentZone, id)));
    // Both marks are written by CouncilRequests after a failed request, in place of a record.
    if (stored === 'skip' || stored === 'dead') {
      log('[OB] (Home|RenderBinData) - Zone Data Set to [' + stored.toUpperCase() + '] - Skipping...');
      return;
    }
    if (!stored) return;
    const text = (x: unknown) => (typeof x === 'string' ? x : null);
    const rec = { name: text(stored.name), code: text(stored.code), area: text(stored.area) };
    const all = rec.name === null && rec.code === null && rec.area === null;
    // A fresh answer has already written the places; the drawing fills them only when it has not.
    if ((this.view.zone().name ?? '').length < 5) {
      // Reached while the shown name is under five characters: null counts as 0 and the "-"
      // placeholder as 1, so a later drawing can still replace either.
      this.view.zone.set({ visible: !all, name: rec.name ?? '-', code: rec.code ?? '-', area: rec.area ?? '-' });
    } else {
      this.view.zone.update((z) => ({ ...z, visible: !all }));
    }
  }

  private drawReps(id: string): void {
    const stored = storedRecord<RepsRecord>(this.ls.get(perAddressKey(LS.currentReps, id)));
    if (stored === 'skip' || stored === 'dead') {
      log('[OB] (Home|RenderBinData) - Reps Data Set to [' + stored + '] - Skipping...');
      return;
    }
    // Councillor columns already on screen are kept, because a fresh answer writes them directly.
    if (!stored || this.view.repsColumns().some((c) => c.kind === 'councillor')) return;
    const text = (x: unknown) => (typeof x === 'string' ? x : null);
    const cols = repsColumns({
      ward1: text(stored.ward1), council1: text(stored.council1), ward2: text(stored.ward2), council2: text(stored.council2),
    });
    this.view.repsColumns.set(cols);
  }

  /** Once all five items are drawn, asks for the reminders to be planned again. */
  private startEssentialLoop(count: number): void {
    // A new drawing replaces the timer of the one before, so at most one runs.
    if (this.loop !== null) clearInterval(this.loop);
    // The count is fixed when the timer starts. With 5, the first tick, one second later,
    // publishes and stops the timer; with 4, nothing is published unless another drawing starts a
    // new timer.
    this.loop = setInterval(() => {
      log('[OB] (Home|BinRender) - [ESSENTIAL LOOP] - ' + count + '/5...');
      if (count === 5) {
        log('[OB] (Home|BinRender) - [ESSENTIAL LOOP] - COMPLETED!');
        if (this.loop !== null) clearInterval(this.loop);
        this.loop = null;
        this.eventsServ.publish(TOPIC.refreshAllAlerts, 'null');
      }
    }, 1000);
  }

  /**
   * Shows the collection last stored for `id`, drawn for today, without storing or planning
   * anything from it; shows nothing when no dated record is stored. It stays until a drawing.
   */
  showLastKnown(id: string): void {
    const record = storedBins(this.ls.get(perAddressKey(LS.currentBins, id)));
    const savedText = this.ls.get(perAddressKey(LS.binsSavedTS, id));
    const saved = savedText ? dayjs(savedText) : null;
    // A missing or unparsable saved time is passed on as null, so the record can still be drawn
    // without it.
    const drawing = record ? lastKnownCollection(record, saved?.isValid() ? saved : null, dayjs(this.clock.now())) : null;
    if (drawing) log('[OB] (Home|RenderBinData) - Showing Last Known Collection [' + drawing.kind.toUpperCase() + ']');
    // Null also clears a drawing left by an earlier call.
    this.view.lastKnown.set(drawing ? { id, drawing } : null);
  }

  /** "null": the collection data could not be fetched. "init": offline with no address. */
  binAPIFail(mode: 'null' | 'init'): void {
    log('[OB] (Home|Admin) [FUNCTION] binAPIFail()...');
    const v = this.view;
    // This mode swaps the address section for the panel and leaves the collection state as it was.
    if (mode === 'init') {
      v.addressSection.set(false);
      v.noConnectionPanel.set(true);
      return;
    }
    v.weekSpinners.set(false);
    v.texts.set(EMPTY_TEXTS);
    v.loadingStyle.set(false);
    v.nextWeekUndimmed.set(true);
    v.resetTiles('sad', false);
    v.headingVisible.set(false);
    v.calendarIcons.set(false);
    v.binDayLamp.set(false);
    v.binDayCaretFlash.set(false);
    // A stored state other than "offline", or none at all, gives the "checkConnection" panel.
    v.failure.set(this.ls.get(LS.currentConnection) === 'offline' ? 'noInternet' : 'checkConnection');
  }
}
