/*
 * Carries out a fetch cycle when an identifier arrives on the getDates topic: it finds a position,
 * sends the requests spaced apart, saves the answers under keys made from kind and identifier, and
 * updates the view. Placeholder texts flicker meanwhile, driven by a timer handle that is passed
 * along the whole cycle so that the collection's answer or failure can stop it. A failed zone or
 * councillor request hides its own section, while a failed collection request brings up the
 * failure panel. A usable collection answer triggers the drawing, which reads the saved records
 * back from the store.
 */
import { Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { HTTP, HttpFailure } from '../platform/http';
import { CLOCK } from '../platform/clock';
import { dayjs } from '../services/dates';
import { EventBus } from '../services/event-bus';
import { LocalStore } from '../services/local-store';
import { log } from '../services/logger';
import { LS, RECORD_KINDS, RecordKind, TOPIC, perAddressKey } from '../services/store-keys';
import { CollectionDisplay } from './collection-display.service';
import { answerRows, binsRecord, repsRecord, zoneRecord } from './council-records';
import { Position, readPosition, searchUrl } from './council-request';
import { HomeView } from './home-view';
import { PositionRecovery } from './position-recovery';
import { loadingTable, shuffle } from './loading-table';
import { repsColumns } from './reps-display';

/** Asks the council service for the zone, councillors and collection days of the saved address. */
@Injectable()
export class CouncilRequests {
  private readonly ls = inject(LocalStore);
  private readonly eventsServ = inject(EventBus);
  private readonly http = inject(HTTP);
  private readonly clock = inject(CLOCK);
  private readonly view = inject(HomeView);
  private readonly display = inject(CollectionDisplay);
  private readonly recovery = inject(PositionRecovery);

  /** Called once at start: the drawing listener, then the fetch listener. */
  getBinDates(): void {
    log('[OB] (Admin) [FUNCTION] getBinDates()...');
    // The drawing listener is registered before a fetch can begin, so a collection answer finds it
    // in place.
    this.display.renderBinData();
    // The flag lives in the store, and one left from an earlier run would end the first animation
    // on its first tick.
    this.ls.remove(LS.killAnimation);
    this.eventsServ.subscribe(TOPIC.getDates, (id) => this.fetchCycle(id));
  }

  /** One fetch cycle for property identifier `id`. */
  fetchCycle(id: string): void {
    log('[OB] (Home|Event|getBinData) [EVENT] getBinData Event Triggered with input: ' + id);
    if (id === 'stop') return; // published by a cycle that had no position: nothing to fetch
    const v = this.view;
    v.addressIcon.set('lime');
    v.addressDisabled.set(true);
    v.thisTone.set('plain');
    v.loadingStyle.set(true);
    v.vergeDates.set(true);

    const animation = this.startLoadingAnimation();
    log('[OB] (Admin) NO Saved Data for this Addy - Using API...');
    const stored = readPosition(this.ls.getJson(LS.currentAddyPosition));
    if (stored) {
      this.sendRequests(id, stored, animation);
      return;
    }
    // A missing or unreadable position is looked up again from the saved address.
    void this.recovery.recover().then((pos) => {
      if (pos) {
        this.sendRequests(id, pos, animation);
        return;
      }
      log('[OB] (Home|HTTP|API) No Position Stored for this Address - Skipping Requests.');
      // The animation is stopped before the failure panel empties the texts, or its next tick
      // would fill them with placeholders again.
      this.stopAnimation(animation);
      this.display.binAPIFail('null');
      // This class's own listener returns at once on "stop", so the message does not start another
      // cycle.
      this.eventsServ.publish(TOPIC.getDates, 'stop');
    });
  }

  /** The zone, councillors and collection questions, 500 ms apart. */
  private sendRequests(id: string, pos: Position, animation: { timer: ReturnType<typeof setInterval> | null }): void {
    RECORD_KINDS.forEach((kind, k) => {
      // The delays are 0, 500 and 1000 ms, in the order of RECORD_KINDS. They space out the starts
      // and wait for no answer, so answers may arrive in another order.
      setTimeout(() => {
        const url = searchUrl(environment.councilHost, environment.configId, kind, pos);
        log('[Retrieving] - ' + kind + ' - ' + url);
        // Both handlers go to one then(), so an error thrown inside onAnswer() does not reach
        // onFailure(). A rejection that is not an HttpFailure is reported with status 0.
        this.http.get(url, environment.councilTimeoutMs).then(
          (answer) => this.onAnswer(kind, id, answer.status, answer.body, animation),
          (err: unknown) => this.onFailure(kind, id, err instanceof HttpFailure ? err.status : 0, errText(err), animation),
        );
      }, 500 * k);
    });
  }

  /**
   * Returns an object instead of the bare timer id, so the tick and the request callbacks share
   * one handle and see when it has been stopped.
   */
  private startLoadingAnimation(): { timer: ReturnType<typeof setInterval> | null } {
    const rows = loadingTable();
    const handle: { timer: ReturnType<typeof setInterval> | null } = { timer: null };
    handle.timer = setInterval(() => {
      if (this.ls.has(LS.killAnimation)) {
        // The flag is already set here, so it is not written again.
        this.stopAnimation(handle, false);
        return;
      }
      const r = shuffle(rows)[0];
      this.view.texts.set({
        heading: r.day, thisLabel: r.s1, thisDate: r.s2, thisRel: r.s3,
        nextLabel: r.s4, nextDate: r.s5, nextRel: r.s6, greenDate: r.s7, junkDate: r.s8,
      });
    }, 500);
    return handle;
  }

  /**
   * With kill, the stored flag also ends another cycle's animation on its next tick; without it,
   * just this handle's timer is cleared. A second call finds a null timer and has nothing left to
   * clear.
   */
  private stopAnimation(handle: { timer: ReturnType<typeof setInterval> | null }, kill = true): void {
    if (handle.timer !== null) clearInterval(handle.timer);
    handle.timer = null;
    if (kill) this.ls.set(LS.killAnimation, 'true');
  }

  private onAnswer(
    kind: RecordKind, id: string, status: number, body: string,
    animation: { timer: ReturnType<typeof setInterval> | null },
  ): void {
    // A 404 goes to the failure path, while a 204 passes this check and is dropped by the one for
    // 200 below, with nothing saved.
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
    // A 200 answer whose body cannot be used is handled like a failed request.
    if (!rows.ok) {
      this.onFailure(kind, id, status, rows.reason, animation);
      return;
    }
    const key = perAddressKey(kind, id);
    const v = this.view;
    if (kind === LS.currentZone) {
      const rec = zoneRecord(rows.record);
      const all = rec.name === null && rec.code === null && rec.area === null;
      // The places are filled in at once, but a hidden section stays hidden until draw() shows it;
      // an answer without places hides it here.
      v.zone.update((z) => ({ visible: all ? false : z.visible, name: rec.name, code: rec.code, area: rec.area }));
      this.ls.setJson(key, rec);
    } else if (kind === LS.currentReps) {
      const rec = repsRecord(rows.record);
      const cols = repsColumns(rec);
      v.repsColumns.set(cols);
      v.representatives.set(cols.length > 0);
      this.ls.setJson(key, rec);
    } else {
      // Saved before the event is published, because the drawing takes the record from the store
      // and not from the message.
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
      // The marks alternate over repeated failures: a good record or an empty key becomes "skip",
      // "skip" becomes "dead", and "dead" becomes "skip" again. A good record is overwritten, and
      // the drawing passes over both marks.
      this.ls.set(key, this.ls.get(key) === 'skip' ? 'dead' : 'skip');
      if (kind === LS.currentZone) this.view.zone.update((z) => ({ ...z, visible: false }));
      else this.view.representatives.set(false);
      return;
    }
    // The collection key is not touched on failure, so a record saved earlier remains for
    // showLastKnown().
    this.stopAnimation(animation);
    this.display.binAPIFail('null');
  }
}

function errText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
