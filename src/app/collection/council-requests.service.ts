import { Injectable, inject } from '@angular/core';
import { HTTP, HttpFailure } from '../platform/http';
import { CLOCK } from '../core/clock';
import { dayjs } from '../core/dates';
import { ENVIRONMENT } from '../core/environment';
import { EventBus } from '../core/event-bus';
import { DELAY } from '../core/delays';
import { LocalStore } from '../core/local-store';
import { whenIdle } from '../core/idle';
import { log } from '../core/logger';
import { PropertyFacts } from '../core/property-facts';
import { LS, RECORD_KINDS, RecordKind, TOPIC, perAddressKey } from '../core/store-keys';
import { CollectionChangesFetch } from './collection-changes.service';
import { CollectionDisplay } from './collection-display.service';
import { answerRows, readBinsAnswer, repsRecord, zoneRecord } from './council-records';
import { searchUrl } from './council-request';
import { Position, readPosition } from '../core/position';
import { CollectionView } from './collection-view';
import { FailureCause } from './failure-cause';
import { loadingTable, shuffle } from './loading-table';
import { PositionRecovery } from './position-recovery';
import { repsColumns } from './reps-display';
import { warmUpRules } from './rules-warm-up';

/** The placeholder animation of one fetch cycle. */
interface Animation {
  timer: ReturnType<typeof setInterval> | null;
}

/** Asks the council service for the zone, councillors and collection days of the saved address. */
@Injectable()
export class CouncilRequests {
  private readonly ls = inject(LocalStore);
  private readonly eventsServ = inject(EventBus);
  private readonly http = inject(HTTP);
  private readonly clock = inject(CLOCK);
  private readonly view = inject(CollectionView);
  private readonly facts = inject(PropertyFacts);
  private readonly display = inject(CollectionDisplay);
  private readonly recovery = inject(PositionRecovery);
  private readonly environment = inject(ENVIRONMENT);
  private readonly changes = inject(CollectionChangesFetch);

  /** Cycles started so far; each cycle knows its own number. */
  private cycles = 0;
  /** The latest cycle whose collection answer was drawn: a failure of an older cycle comes too late to show. */
  private drawnCycle = 0;
  /** Collection requests sent or about to be sent that have not been answered yet. */
  private openCollectionRequests = 0;
  /** Told of every collection failure that the failure panel shows. */
  private failureListeners: (() => void)[] = [];
  /** Whether the reading and drawing rules have been run ahead of the first answer (`warmUpRules`). */
  private warmed = false;

  /** Whether a collection answer is still awaited. */
  fetching(): boolean {
    return this.openCollectionRequests > 0;
  }

  /** Calls `listener` each time a failed collection request brings up the failure panel. */
  onCollectionFailure(listener: () => void): void {
    this.failureListeners.push(listener);
  }

  /** Called once at start: the drawing listener, then the fetch listener. */
  getBinDates(): void {
    log('[OB] (Admin) [FUNCTION] getBinDates()...');
    this.display.renderBinData();
    this.ls.remove(LS.killAnimation);
    this.eventsServ.subscribe(TOPIC.getDates, (id) => this.fetchCycle(id));
  }

  /** One fetch cycle for property identifier `id`. */
  fetchCycle(id: string): void {
    log('[OB] (Home|Event|getBinData) [EVENT] getBinData Event Triggered with input: ' + id);
    if (id === 'stop') return; // published by a cycle that had no position: nothing to fetch
    const cycle = ++this.cycles;
    // The address entry shows the address saved on the same topic.
    this.view.startFetch(id);
    this.fetchChanges(cycle);

    const animation: Animation = { timer: null };
    log('[OB] (Admin) NO Saved Data for this Addy - Using API...');
    const stored = readPosition(this.ls.getJson(LS.currentAddyPosition));
    if (stored) {
      // The requests' timers are set before the loading texts' steps, so that when a step falls due
      // with a request (both count in half seconds), the request is sent first and the step's
      // redrawing runs while it is on the network.
      this.sendRequests(id, cycle, stored, animation);
      this.startLoadingAnimation(animation);
      this.warmUp();
      return;
    }
    this.startLoadingAnimation(animation);
    this.warmUp();
    // A missing or unreadable position is looked up again from the saved address.
    void this.recovery.recover().then((pos) => {
      if (pos) {
        this.sendRequests(id, cycle, pos, animation);
        return;
      }
      log('[OB] (Home|HTTP|API) No Position Stored for this Address - Skipping Requests.');
      this.stopAnimation(animation);
      this.showFailure(id);
      this.eventsServ.publish(TOPIC.getDates, 'stop');
    });
  }

  /**
   * The council's collection changes, fetched with the collection data. The document is small and
   * asked for first, so it is in before the collection answer is drawn; one that comes later and
   * differs from the one kept has the collection drawn again (and the reminders planned again).
   */
  private fetchChanges(cycle: number): void {
    void this.changes.refresh().then((changed) => {
      if (!changed || this.drawnCycle < cycle) return;
      log('[OB] (Home|HTTP|Changes) New Collection Changes After the Drawing - Drawing Again');
      this.eventsServ.publish(TOPIC.renderBinData, 'go');
    });
  }

  /**
   * The first fetch of a session runs the answer's rules once ahead, while its requests wait. Called once
   * the requests' timers are set (or while the position is looked up again): where the browser has no idle
   * callbacks, its own timer then comes after the first request's, not before it.
   */
  private warmUp(): void {
    if (this.warmed) return;
    this.warmed = true;
    whenIdle(() => void warmUpRules(dayjs(this.clock.now())));
  }

  /** The zone, councillors and collection questions, a stagger apart. */
  private sendRequests(id: string, cycle: number, pos: Position, animation: Animation): void {
    this.openCollectionRequests++;
    RECORD_KINDS.forEach((kind, k) => {
      setTimeout(() => {
        const url = searchUrl(this.environment.councilHost, this.environment.configId, kind, pos);
        log('[Retrieving] - ' + kind + ' - ' + url);
        this.http.get(url, this.environment.councilTimeoutMs).then(
          (answer) => {
            if (kind === LS.currentBins) this.openCollectionRequests--;
            this.onAnswer(kind, id, cycle, answer.status, answer.body, animation);
          },
          (err: unknown) => {
            if (kind === LS.currentBins) this.openCollectionRequests--;
            this.onFailure(kind, id, cycle, err instanceof HttpFailure ? err.status : 0, errText(err), animation);
          },
        );
      }, DELAY.councilRequestStagger * k);
    });
  }

  private startLoadingAnimation(handle: Animation): void {
    const rows = loadingTable();
    handle.timer = setInterval(() => {
      if (this.ls.has(LS.killAnimation)) {
        this.stopAnimation(handle, false);
        return;
      }
      const r = shuffle(rows)[0];
      this.view.showLoadingTexts({
        heading: r.day,
        thisLabel: r.s1,
        thisDate: r.s2,
        thisRel: r.s3,
        nextLabel: r.s4,
        nextDate: r.s5,
        nextRel: r.s6,
        greenDate: r.s7,
        junkDate: r.s8,
      });
    }, DELAY.loadingTextStep);
  }

  private stopAnimation(handle: Animation, kill = true): void {
    if (handle.timer !== null) clearInterval(handle.timer);
    handle.timer = null;
    if (kill) this.ls.set(LS.killAnimation, 'true');
  }

  private onAnswer(kind: RecordKind, id: string, cycle: number, status: number, body: string, animation: Animation): void {
    if (status < 200 || status > 299) {
      this.onFailure(kind, id, cycle, status, 'the service answered with status ' + status, animation);
      return;
    }
    log('STATUS: ' + status);
    if (status !== 200) {
      // Only a 200 carries the rows; any other success status brings nothing to keep.
      this.onFailure(kind, id, cycle, status, 'the service answered with status ' + status + ' instead of 200', animation);
      return;
    }
    const rows = answerRows(body);
    if (!rows.ok) {
      this.onFailure(kind, id, cycle, status, rows.reason, animation);
      return;
    }
    const now = dayjs(this.clock.now());
    // A collection answer with a value that cannot be read is no answer: the last good record stays.
    const bins = kind === LS.currentBins ? readBinsAnswer(rows.record, now) : null;
    if (bins && !bins.ok) {
      this.onFailure(kind, id, cycle, status, bins.reason, animation);
      return;
    }
    this.ls.set(LS.collectSaveTS, now.format());
    log('[OB] (Home|BinData|API) - Saving Timestamp for [ALL NEW] API Data as collectSaveTS at: ' + now.format('DD/MM/YY HH:mm'));
    const key = perAddressKey(kind, id);
    if (kind === LS.currentZone) {
      const rec = zoneRecord(rows.record);
      const all = rec.name === null && rec.code === null && rec.area === null;
      // Drawing shows the zone line; an answer that comes after this cycle was drawn shows it itself.
      const drawn = this.drawnCycle >= cycle;
      this.facts.updateZone((z) => ({ visible: all ? false : z.visible || drawn, name: rec.name, code: rec.code, area: rec.area }));
      this.ls.setJson(key, rec);
    } else if (kind === LS.currentReps) {
      const rec = repsRecord(rows.record);
      const cols = repsColumns(rec);
      this.facts.setReps(cols);
      this.facts.showRepresentatives(cols.length > 0);
      this.ls.setJson(key, rec);
    } else if (bins?.ok) {
      this.ls.setJson(key, bins.record);
      this.ls.set(perAddressKey(LS.binsSavedTS, id), now.format());
      this.drawnCycle = Math.max(this.drawnCycle, cycle);
      log('[OB] (Home|HTTP|API) All HTTP REQUESTS [FINISHED] - Data Files Saved to LS - Triggering renderBinData [EVENT] NOW...');
      this.eventsServ.publish(TOPIC.renderBinData, 'go');
      this.stopAnimation(animation);
    }
  }

  private onFailure(kind: RecordKind, id: string, cycle: number, status: number, reason: string, animation: Animation): void {
    log(`[OB] (Home|HTTP|API) ${kind} answer not usable: ${reason}`);
    log(
      '[OB] (Home|HTTP|API) HTTP Request ERROR (' +
        status +
        ') for ' +
        kind +
        ' Data - Pushing Empty/Null Obj to LocalStorage for ' +
        kind +
        '.',
    );
    const key = perAddressKey(kind, id);
    if (kind === LS.currentZone || kind === LS.currentReps) {
      this.ls.set(key, this.ls.get(key) === 'skip' ? 'dead' : 'skip');
      if (kind === LS.currentZone) this.facts.updateZone((z) => ({ ...z, visible: false }));
      else this.facts.showRepresentatives(false);
      return;
    }
    this.stopAnimation(animation);
    if (cycle < this.drawnCycle) {
      // A newer cycle has already drawn this address's collection: keep what it drew.
      log('[OB] (Home|HTTP|API) Earlier Collection Request Failed After a Newer One Was Drawn - Keeping the Drawing.');
      return;
    }
    // No status: no answer came back. Any status: the service answered, with an error or what could not be read.
    this.showFailure(id, status === 0 ? { by: 'connection' } : { by: 'council', status });
  }

  /** The failure panel, saying what failed, with the last known collection of `id` under it. */
  private showFailure(id: string, cause: FailureCause = null): void {
    this.display.binAPIFail(cause);
    this.display.showLastKnown(id);
    for (const listener of this.failureListeners) listener();
  }
}

function errText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
