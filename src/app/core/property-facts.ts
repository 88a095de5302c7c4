import { Injectable, computed, signal } from '@angular/core';

/** The zone line under the address: the zone's name, code and area, each shown when known. */
export interface ZoneLine {
  visible: boolean;
  name: string | null;
  code: string | null;
  area: string | null;
}

export const EMPTY_ZONE: ZoneLine = { visible: false, name: null, code: null, area: null };

/** One column of the representatives row: a ward's labels or a councillor. */
export type RepsColumn = { kind: 'ward'; labels: string[] } | { kind: 'councillor'; name: string; position: 'Councillor' };

/** What the zone line and the representatives block showed, kept while an address is edited. */
export interface FactsSnapshot {
  zone: ZoneLine;
  reps: RepsColumn[];
}

/**
 * What the council says about the shown property: its zone and its representatives.
 * The collection feature fills it from the council's answers; the address feature empties it
 * while an address is edited and puts it back when the edit is cancelled. This store is the only
 * writer of its signals.
 */
@Injectable()
export class PropertyFacts {
  private readonly zoneSource = signal<ZoneLine>(EMPTY_ZONE);
  private readonly repsSource = signal<RepsColumn[]>([]);
  private readonly repsShownSource = signal(true);

  readonly zone = this.zoneSource.asReadonly();
  readonly repsColumns = this.repsSource.asReadonly();
  /** The representatives block shows unless the last answer had no usable row. */
  readonly representatives = this.repsShownSource.asReadonly();
  readonly hasCouncillor = computed(() => this.repsSource().some((c) => c.kind === 'councillor'));

  setZone(zone: ZoneLine): void {
    this.zoneSource.set(zone);
  }

  updateZone(change: (zone: ZoneLine) => ZoneLine): void {
    this.zoneSource.update(change);
  }

  setReps(columns: RepsColumn[]): void {
    this.repsSource.set(columns);
  }

  showRepresentatives(shown: boolean): void {
    this.repsShownSource.set(shown);
  }

  /** Empties the zone line and the representatives (an edit starts). */
  clear(): void {
    this.zoneSource.set(EMPTY_ZONE);
    this.repsSource.set([]);
  }

  snapshot(): FactsSnapshot {
    return { zone: this.zoneSource(), reps: this.repsSource() };
  }

  restore(snapshot: FactsSnapshot): void {
    this.zoneSource.set(snapshot.zone);
    this.repsSource.set(snapshot.reps);
  }
}
