import { Injectable, inject } from '@angular/core';
import { CLOCK } from '../core/clock';
import { CollectionChanges, storedChanges } from '../core/collection-changes';
import { ENVIRONMENT } from '../core/environment';
import { dayjs } from '../core/dates';
import { EventBus } from '../core/event-bus';
import { LocalStore } from '../core/local-store';
import { log } from '../core/logger';
import { LS, TOPIC, perAddressKey } from '../core/store-keys';
import { drawCollection, lastKnownCollection } from './collection-rules';
import { RepsRecord, ZoneRecord, storedBins, storedRecord } from './council-records';
import { DELAY } from '../core/delays';
import { PropertyFacts } from '../core/property-facts';
import { CollectionView, LastKnown } from './collection-view';
import { FailureCause } from './failure-cause';
import { repsColumns } from './reps-display';

/** Draws the collection section from the stored council records, and its failure panels. */
@Injectable()
export class CollectionDisplay {
  private readonly ls = inject(LocalStore);
  private readonly eventsServ = inject(EventBus);
  private readonly clock = inject(CLOCK);
  private readonly view = inject(CollectionView);
  private readonly facts = inject(PropertyFacts);
  private readonly environment = inject(ENVIRONMENT);
  private loop: ReturnType<typeof setInterval> | null = null;

  /** Starts listening for stored collection records. */
  renderBinData(): void {
    log('[OB] (Home|RenderData) [FUNCTION] Starting renderBinData()...');
    log('[OB] (Home|RenderBinData|Event) [EVENT] Starting renderBinData Listener...');
    this.eventsServ.subscribe(TOPIC.renderBinData, () => this.draw());
  }

  /** One drawing of the collection section for the current address. */
  draw(): void {
    log('[OB] (Home|RenderBinData|Event) [EVENT] TRIGGERED! RenderBinData -> GO!');
    const id = this.ls.get(LS.currentPoly) ?? '';
    this.drawZone(id);
    this.drawReps(id);

    const record = storedBins(this.ls.get(perAddressKey(LS.currentBins, id)));
    if (!record) {
      log('[OB] (Home|RenderBinData) - Collection Data Unreadable - Showing Failure Panel');
      this.binAPIFail({ by: 'council', status: 200 });
      return;
    }
    log('[OB] (Home|RenderData) [BIN SYSTEM] - [3 Bin System]');
    const now = dayjs(this.clock.now());
    const d = drawCollection(record, now, this.changes());
    if (d.passed) log('[OB] (Home|RenderBinData) - Every Collection Date Has Passed - None Shown');
    for (const op of d.store) {
      if ('remove' in op) this.ls.remove(op.key);
      else this.ls.set(op.key, op.value);
    }
    this.view.showDrawing(d, id);

    this.startEssentialLoop(d.count);
  }

  private drawZone(id: string): void {
    const stored = storedRecord<ZoneRecord>(this.ls.get(perAddressKey(LS.currentZone, id)));
    if (stored === 'skip' || stored === 'dead') {
      log('[OB] (Home|RenderBinData) - Zone Data Set to [' + stored.toUpperCase() + '] - Skipping...');
      return;
    }
    if (!stored) return;
    const text = (x: unknown) => (typeof x === 'string' ? x : null);
    const rec = { name: text(stored.name), code: text(stored.code), area: text(stored.area) };
    const all = rec.name === null && rec.code === null && rec.area === null;
    // A fresh answer has already written the places; the drawing fills them only when it has not.
    if ((this.facts.zone().name ?? '').length < 5) {
      this.facts.setZone({ visible: !all, name: rec.name ?? '-', code: rec.code ?? '-', area: rec.area ?? '-' });
    } else {
      this.facts.updateZone((z) => ({ ...z, visible: !all }));
    }
  }

  private drawReps(id: string): void {
    const stored = storedRecord<RepsRecord>(this.ls.get(perAddressKey(LS.currentReps, id)));
    if (stored === 'skip' || stored === 'dead') {
      log('[OB] (Home|RenderBinData) - Reps Data Set to [' + stored + '] - Skipping...');
      return;
    }
    if (!stored || this.facts.hasCouncillor()) return;
    const text = (x: unknown) => (typeof x === 'string' ? x : null);
    const cols = repsColumns({
      ward1: text(stored.ward1),
      council1: text(stored.council1),
      ward2: text(stored.ward2),
      council2: text(stored.council2),
    });
    this.facts.setReps(cols);
  }

  /** Once all five items are drawn, asks for the reminders to be planned again. */
  private startEssentialLoop(count: number): void {
    if (this.loop !== null) clearInterval(this.loop);
    this.loop = setInterval(() => {
      log('[OB] (Home|BinRender) - [ESSENTIAL LOOP] - ' + count + '/5...');
      if (count === 5) {
        log('[OB] (Home|BinRender) - [ESSENTIAL LOOP] - COMPLETED!');
        if (this.loop !== null) clearInterval(this.loop);
        this.loop = null;
        this.eventsServ.publish(TOPIC.refreshAllAlerts, 'null');
      }
    }, DELAY.essentialLoopTick);
  }

  /**
   * Shows the collection last stored for `id`, drawn for today, without storing or planning
   * anything from it; shows nothing when no dated record is stored. It stays until a drawing.
   */
  showLastKnown(id: string): void {
    const known = this.lastKnown(id);
    if (known) log('[OB] (Home|RenderBinData) - Showing Last Known Collection [' + known.drawing.kind.toUpperCase() + ']');
    this.view.showLastKnown(known);
  }

  /**
   * At start: the collection last stored for `id` drawn in the tiles at once, marked as last known,
   * until the fresh answer is drawn. Nothing is stored or planned from it.
   */
  showStoredAtStart(id: string): void {
    const known = this.lastKnown(id);
    if (known?.drawing.kind !== 'current') return;
    log('[OB] (Home|RenderBinData) - Drawing the Last Known Collection Until the Fresh One Comes');
    this.view.showStored(known);
  }

  private lastKnown(id: string): LastKnown | null {
    const record = storedBins(this.ls.get(perAddressKey(LS.currentBins, id)));
    const savedText = this.ls.get(perAddressKey(LS.binsSavedTS, id));
    const saved = savedText ? dayjs(savedText) : null;
    const drawing = record ? lastKnownCollection(record, saved?.isValid() ? saved : null, dayjs(this.clock.now()), this.changes()) : null;
    return drawing ? { id, drawing } : null;
  }

  /** The council's collection changes last fetched, when the build names a document. */
  private changes(): CollectionChanges | null {
    return storedChanges(this.environment.collectionChangesUrl, this.ls.get(LS.collectionChanges));
  }

  /**
   * The collection data could not be fetched: the failure panel over sad empty tiles, saying what failed.
   * Offline, that is this device's connection, whatever the request met.
   */
  binAPIFail(cause: FailureCause = null): void {
    log('[OB] (Home|Admin) [FUNCTION] binAPIFail()...');
    const offline = this.ls.get(LS.currentConnection) === 'offline';
    this.view.showFailure(offline ? 'noInternet' : 'checkConnection', offline ? { by: 'connection' } : cause);
  }
}
