import { Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { HTTP, HttpFailure } from '../platform/http';
import { CLOCK } from '../core/clock';
import { dayjs } from '../core/dates';
import { EventBus } from '../core/event-bus';
import { DELAY } from '../core/delays';
import { LocalStore } from '../core/local-store';
import { log } from '../core/logger';
import { PropertyFacts } from '../core/property-facts';
import { LS, RECORD_KINDS, RecordKind, TOPIC, perAddressKey } from '../core/store-keys';
import { CollectionDisplay } from './collection-display.service';
import { answerRows, binsRecord, repsRecord, zoneRecord } from './council-records';
import { readPosition, searchUrl } from './council-request';
import { CollectionView } from './collection-view';
import { loadingTable, shuffle } from './loading-table';
import { repsColumns } from './reps-display';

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
    // The address entry shows the address saved on the same topic.
    this.view.startFetch();

    const animation = this.startLoadingAnimation();
    log('[OB] (Admin) NO Saved Data for this Addy - Using API...');
    const pos = readPosition(this.ls.getJson(LS.currentAddyPosition));
    if (!pos) {
      // Without a position there is nothing to ask: show the failure panel at once.
      log('[OB] (Home|HTTP|API) No Position Stored for this Address - Skipping Requests.');
      this.stopAnimation(animation);
      this.display.binAPIFail();
      this.eventsServ.publish(TOPIC.getDates, 'stop');
      return;
    }
    RECORD_KINDS.forEach((kind, k) => {
      setTimeout(() => {
        const url = searchUrl(environment.councilHost, environment.configId, kind, pos);
        log('[Retrieving] - ' + kind + ' - ' + url);
        this.http.get(url, environment.councilTimeoutMs).then(
          (answer) => this.onAnswer(kind, id, answer.status, answer.body, animation),
          (err: unknown) => this.onFailure(kind, id, err instanceof HttpFailure ? err.status : 0, errText(err), animation),
        );
      }, DELAY.councilRequestStagger * k);
    });
  }

  private startLoadingAnimation(): { timer: ReturnType<typeof setInterval> | null } {
    const rows = loadingTable();
    const handle: { timer: ReturnType<typeof setInterval> | null } = { timer: null };
    handle.timer = setInterval(() => {
      if (this.ls.has(LS.killAnimation)) {
        this.stopAnimation(handle, false);
        return;
      }
      const r = shuffle(rows)[0];
      this.view.showLoadingTexts({
        heading: r.day, thisLabel: r.s1, thisDate: r.s2, thisRel: r.s3,
        nextLabel: r.s4, nextDate: r.s5, nextRel: r.s6, greenDate: r.s7, junkDate: r.s8,
      });
    }, DELAY.loadingTextStep);
    return handle;
  }

  private stopAnimation(handle: { timer: ReturnType<typeof setInterval> | null }, kill = true): void {
    if (handle.timer !== null) clearInterval(handle.timer);
    handle.timer = null;
    if (kill) this.ls.set(LS.killAnimation, 'true');
  }

  private onAnswer(
    kind: RecordKind, id: string, status: number, body: string,
    animation: { timer: ReturnType<typeof setInterval> | null },
  ): void {
    if (status < 200 || status > 299) {
      this.onFailure(kind, id, status, 'the service answered with status ' + status, animation);
      return;
    }
    log('STATUS: ' + status);
    if (status !== 200) {
      // Another success status is ignored, but this cycle's placeholder animation must not run on for ever.
      if (kind === LS.currentBins) this.stopAnimation(animation, false);
      return;
    }
    const now = dayjs(this.clock.now());
    this.ls.set(LS.collectSaveTS, now.format());
    log('[OB] (Home|BinData|API) - Saving Timestamp for [ALL NEW] API Data as collectSaveTS at: ' + now.format('DD/MM/YY HH:mm'));
    const rows = answerRows(body);
    if (!rows.ok) {
      this.onFailure(kind, id, status, rows.reason, animation);
      return;
    }
    const key = perAddressKey(kind, id);
    if (kind === LS.currentZone) {
      const rec = zoneRecord(rows.record);
      const all = rec.name === null && rec.code === null && rec.area === null;
      this.facts.updateZone((z) => ({ visible: all ? false : z.visible, name: rec.name, code: rec.code, area: rec.area }));
      this.ls.setJson(key, rec);
    } else if (kind === LS.currentReps) {
      const rec = repsRecord(rows.record);
      const cols = repsColumns(rec);
      this.facts.setReps(cols);
      this.facts.showRepresentatives(cols.length > 0);
      this.ls.setJson(key, rec);
    } else {
      this.ls.setJson(key, binsRecord(rows.record, now));
      log('[OB] (Home|HTTP|API) All HTTP REQUESTS [FINISHED] - Data Files Saved to LS - Triggering renderBinData [EVENT] NOW...');
      this.eventsServ.publish(TOPIC.renderBinData, 'go');
      this.stopAnimation(animation);
    }
  }

  private onFailure(
    kind: RecordKind, id: string, status: number, reason: string,
    animation: { timer: ReturnType<typeof setInterval> | null },
  ): void {
    log(`[OB] (Home|HTTP|API) ${kind} answer not usable: ${reason}`);
    log(
      '[OB] (Home|HTTP|API) HTTP Request ERROR (' + status + ') for ' + kind +
        ' Data - Pushing Empty/Null Obj to LocalStorage for ' + kind + '.',
    );
    const key = perAddressKey(kind, id);
    if (kind === LS.currentZone || kind === LS.currentReps) {
      this.ls.set(key, this.ls.get(key) === 'skip' ? 'dead' : 'skip');
      if (kind === LS.currentZone) this.facts.updateZone((z) => ({ ...z, visible: false }));
      else this.facts.showRepresentatives(false);
      return;
    }
    this.stopAnimation(animation);
    this.display.binAPIFail();
  }
}

function errText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
