import { Injectable, computed, signal } from '@angular/core';
import { BinName } from './collection-rules';
import { BINS, StatusRing, TileCard, TileView, VERGES, VergeCard, VergeView, statusIcon, tileLabel, vergeLabel } from './tile-cards';

/** The collection texts: weekday heading, both week rows, both verge dates. */
export interface CollectionTexts {
  heading: string;
  thisLabel: string;
  thisDate: string;
  thisRel: string;
  nextLabel: string;
  nextDate: string;
  nextRel: string;
  greenDate: string;
  junkDate: string;
}

export const EMPTY_TEXTS: CollectionTexts = {
  heading: '', thisLabel: '', thisDate: '', thisRel: '', nextLabel: '', nextDate: '', nextRel: '', greenDate: '', junkDate: '',
};

export type ThisTone = 'plain' | 'lime' | 'past' | 'tomorrow';
export type Failure = null | 'checkConnection' | 'noInternet';

/** What the collection card's head shows: the weekday heading and the three lamps. */
export interface CollectionHeadVm {
  heading: string;
  headingVisible: boolean;
  loading: boolean;
  binDayLamp: boolean;
  binDayCaretFlash: boolean;
  greenLamp: boolean;
  junkLamp: boolean;
  failure: Failure;
}

/** What the two week rows show. */
export interface WeekRowsVm {
  texts: CollectionTexts;
  loading: boolean;
  thisTone: ThisTone;
  thisRelFlash: boolean;
  spinners: boolean;
  calendarIcons: boolean;
  nextUndimmed: boolean;
  failure: Failure;
}

const emptyTile = (): TileView => ({ drawn: null, rings: true, status: 'empty' });
const emptyVerge = (): VergeView => ({ drawn: null, rings: true, status: 'empty' });

/**
 * The collection section's state. The source signals are written by the collection services
 * (requests, display) and the home page's refresh; what the components show is computed.
 */
@Injectable()
export class CollectionView {
  readonly texts = signal<CollectionTexts>(EMPTY_TEXTS);
  readonly loadingStyle = signal(false);
  readonly headingVisible = signal(true);
  readonly binDayLamp = signal(false);
  readonly binDayCaretFlash = signal(false);
  readonly thisTone = signal<ThisTone>('plain');
  readonly thisRelFlash = signal(false);
  readonly weekSpinners = signal(true);
  readonly calendarIcons = signal(false);
  readonly nextWeekUndimmed = signal(false);
  readonly failure = signal<Failure>(null);
  readonly tiles = signal<Record<BinName, TileView>>({ red: emptyTile(), yellow: emptyTile(), lime: emptyTile() });
  readonly green = signal<VergeView>(emptyVerge());
  readonly junk = signal<VergeView>(emptyVerge());
  readonly vergeDates = signal(true);
  readonly zoom = signal<'none' | 'out' | 'in'>('none');

  /** The bin tiles, with what a screen reader says and their status icons. */
  readonly tileCards = computed<TileCard[]>(() => {
    const tiles = this.tiles();
    return BINS.map((bin) => {
      const tile = tiles[bin.name];
      return { ...bin, tile, ariaLabel: tileLabel(bin.label, tile), icon: statusIcon(tile.status, tile.drawn?.look?.icon) };
    });
  });

  /** The two verge halves, with their labels, icons and first dates. */
  readonly vergeCards = computed<VergeCard[]>(() => {
    const texts = this.texts();
    return VERGES.map((half) => {
      const row = half.name === 'green' ? this.green() : this.junk();
      return {
        ...half, row, ariaLabel: vergeLabel(half.label, row), icon: statusIcon(row.status, row.drawn?.statusIcon),
        fromText: half.name === 'green' ? texts.greenDate : texts.junkDate,
      };
    });
  });

  /** A verge lamp is lit (and its caret flashes) in a week its collection runs. */
  readonly greenLamp = computed(() => this.green().drawn?.state === 'thisWeek');
  readonly junkLamp = computed(() => this.junk().drawn?.state === 'thisWeek');

  readonly headVm = computed<CollectionHeadVm>(() => ({
    heading: this.texts().heading,
    headingVisible: this.headingVisible(),
    loading: this.loadingStyle(),
    binDayLamp: this.binDayLamp(),
    binDayCaretFlash: this.binDayCaretFlash(),
    greenLamp: this.greenLamp(),
    junkLamp: this.junkLamp(),
    failure: this.failure(),
  }));

  readonly weekVm = computed<WeekRowsVm>(() => ({
    texts: this.texts(),
    loading: this.loadingStyle(),
    thisTone: this.thisTone(),
    thisRelFlash: this.thisRelFlash(),
    spinners: this.weekSpinners(),
    calendarIcons: this.calendarIcons(),
    nextUndimmed: this.nextWeekUndimmed(),
    failure: this.failure(),
  }));

  /** Every tile and verge row back to the faint empty ring, nothing drawn. */
  resetTiles(status: StatusRing = 'empty', rings = true): void {
    this.tiles.set({
      red: { drawn: null, rings, status },
      yellow: { drawn: null, rings, status },
      lime: { drawn: null, rings, status },
    });
    this.green.set({ drawn: null, rings, status });
    this.junk.set({ drawn: null, rings, status });
  }
}
