import { Injectable, computed, signal } from '@angular/core';
import { whenFrameDrawn } from '../core/idle';
import { BinName, CollectionDrawing, LastKnownDrawing } from './collection-rules';
import { COLLECTION_TEXT } from './collection-texts';
import { FailureCause } from './failure-cause';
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

const EMPTY_TEXTS: CollectionTexts = {
  heading: '',
  thisLabel: '',
  thisDate: '',
  thisRel: '',
  nextLabel: '',
  nextDate: '',
  nextRel: '',
  greenDate: '',
  junkDate: '',
};

export type ThisTone = 'plain' | 'lime' | 'past' | 'tomorrow';

/** The line over the tiles: the council's change for this week, or that every date it gave has passed. */
export type CollectionNotice = { kind: 'change'; text: string } | { kind: 'passed' };
export type Failure = null | 'checkConnection' | 'noInternet';

/** The collection last drawn for the address `id`, shown while no fresh one can be drawn. */
export interface LastKnown {
  id: string;
  drawing: LastKnownDrawing;
}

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
  private readonly textsSource = signal<CollectionTexts>(EMPTY_TEXTS);
  private readonly loadingSource = signal(false);
  private readonly headingVisibleSource = signal(true);
  private readonly binDayLampSource = signal(false);
  private readonly binDayCaretFlashSource = signal(false);
  private readonly thisToneSource = signal<ThisTone>('plain');
  private readonly thisRelFlashSource = signal(false);
  private readonly weekSpinnersSource = signal(true);
  private readonly calendarIconsSource = signal(false);
  private readonly nextWeekUndimmedSource = signal(false);
  private readonly failureSource = signal<Failure>(null);
  private readonly causeSource = signal<FailureCause>(null);
  private readonly lastKnownSource = signal<LastKnown | null>(null);
  private readonly storedSource = signal<LastKnown | null>(null);
  private readonly tilesSource = signal<Record<BinName, TileView>>({ red: emptyTile(), yellow: emptyTile(), lime: emptyTile() });
  private readonly greenSource = signal<VergeView>(emptyVerge());
  private readonly junkSource = signal<VergeView>(emptyVerge());
  private readonly vergeDatesSource = signal(true);
  private readonly zoomSource = signal<'none' | 'out' | 'in'>('none');
  private readonly noticeSource = signal<CollectionNotice | null>(null);
  /** The address whose fresh answer the tiles show, if any. */
  private drawnFor: string | null = null;
  /** The part of the last drawing still to be written (see `fill`). */
  private drawingRest: (() => void) | null = null;

  readonly texts = this.textsSource.asReadonly();
  readonly loadingStyle = this.loadingSource.asReadonly();
  readonly headingVisible = this.headingVisibleSource.asReadonly();
  readonly binDayLamp = this.binDayLampSource.asReadonly();
  readonly binDayCaretFlash = this.binDayCaretFlashSource.asReadonly();
  readonly thisTone = this.thisToneSource.asReadonly();
  readonly thisRelFlash = this.thisRelFlashSource.asReadonly();
  readonly weekSpinners = this.weekSpinnersSource.asReadonly();
  readonly calendarIcons = this.calendarIconsSource.asReadonly();
  readonly nextWeekUndimmed = this.nextWeekUndimmedSource.asReadonly();
  readonly failure = this.failureSource.asReadonly();
  /** Which failed, said under the failure lines; null when neither is known. */
  readonly cause = this.causeSource.asReadonly();
  /** Shown under the failure lines; it stays until a drawing, or a fetch for another address. */
  readonly lastKnown = this.lastKnownSource.asReadonly();
  /** The collection drawn in the tiles is the one stored last time, shown while the fresh one is fetched. */
  readonly stored = this.storedSource.asReadonly();
  readonly tiles = this.tilesSource.asReadonly();
  readonly green = this.greenSource.asReadonly();
  readonly junk = this.junkSource.asReadonly();
  readonly vergeDates = this.vergeDatesSource.asReadonly();
  readonly zoom = this.zoomSource.asReadonly();
  /** One calm line over the tiles: the council's change for this week, or that its dates have all passed. */
  readonly notice = this.noticeSource.asReadonly();

  /** The bin tiles, with what a screen reader says and their status icons. */
  readonly tileCards = computed<TileCard[]>(() => {
    const tiles = this.tiles();
    const stale = this.stored() !== null;
    return BINS.map((bin) => {
      const tile = tiles[bin.name];
      return { ...bin, tile, ariaLabel: tileLabel(bin.label, tile, stale), icon: statusIcon(tile.status, tile.drawn?.look?.icon) };
    });
  });

  /** The two verge halves, with their labels, icons and first dates. */
  readonly vergeCards = computed<VergeCard[]>(() => {
    const texts = this.texts();
    return VERGES.map((half) => {
      const row = half.name === 'green' ? this.green() : this.junk();
      return {
        ...half,
        row,
        ariaLabel: vergeLabel(half.label, row, this.stored() !== null),
        icon: statusIcon(row.status, row.drawn?.statusIcon),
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

  // ----- The section's changes: the only writers of the signals above -----

  /** A fetch for address `id` starts: the placeholder look until an answer is drawn. */
  startFetch(id: string): void {
    this.finishDrawing();
    if (this.lastKnownSource()?.id !== id) this.lastKnownSource.set(null);
    this.vergeDatesSource.set(true);
    // The collection stored for this address stays drawn while its fresh answer is awaited.
    const stored = this.storedSource();
    if (stored?.id === id) return;
    if (stored || (this.drawnFor !== null && this.drawnFor !== id)) {
      // Another address is fetched: what was drawn for the one before goes, so its bins are never
      // shown as the new address's while the new answer is on its way.
      this.storedSource.set(null);
      this.drawnFor = null;
      this.textsSource.set(EMPTY_TEXTS);
      this.resetTiles('empty', true);
      this.noticeSource.set(null);
      this.binDayLampSource.set(false);
      this.binDayCaretFlashSource.set(false);
      this.thisRelFlashSource.set(false);
      this.calendarIconsSource.set(false);
    }
    this.thisToneSource.set('plain');
    this.loadingSource.set(true);
  }

  /** One step of the placeholder texts while the collection loads; the stored collection keeps its own. */
  showLoadingTexts(texts: CollectionTexts): void {
    this.finishDrawing();
    if (this.storedSource() === null) this.textsSource.set(texts);
  }

  /**
   * The collection stored last time for `known.id`, drawn in the tiles and rows at once, marked as last
   * known, its loading rings still turning, until the fresh answer is drawn. One whose dates have all
   * passed draws nothing.
   */
  showStored(known: LastKnown): void {
    this.finishDrawing();
    const d = known.drawing;
    if (d.kind !== 'current') return;
    this.storedSource.set(known);
    this.fill(d, true);
  }

  /** The drawing of the collection record stored for address `id`. */
  showDrawing(d: CollectionDrawing, id: string): void {
    this.finishDrawing();
    this.storedSource.set(null);
    this.drawnFor = id;
    this.fill(d, false);
  }

  /**
   * Texts, lamps, tiles and verge halves of a drawing; the rings turn on while it is the stored one.
   * The heading, texts, bin-day lamp and tiles are written at once. What makes and removes parts of the
   * screen (the week rows' spinners and calendar icons, the verge halves' pictures, carets and countdowns,
   * and with them the verge lamps) is written once the frame showing the tiles has been drawn, so that this
   * week's bins show without waiting for the rest. Every change of the section first writes what is still to be written, so what
   * it shows is always what these changes, made in order, would show.
   */
  private fill(d: Omit<CollectionDrawing, 'store' | 'count' | 'passed'> & { passed?: boolean }, rings: boolean): void {
    this.loadingSource.set(false);
    this.noticeSource.set(d.passed ? { kind: 'passed' } : d.notice ? { kind: 'change', text: d.notice } : null);
    this.failureSource.set(null);
    this.causeSource.set(null);
    this.lastKnownSource.set(null);
    this.headingVisibleSource.set(true);
    this.nextWeekUndimmedSource.set(false);
    this.textsSource.set({
      heading: d.week.heading,
      thisLabel: COLLECTION_TEXT.thisWeekLabel,
      thisDate: d.week.thisDate,
      thisRel: d.week.thisRel,
      nextLabel: COLLECTION_TEXT.nextWeekLabel,
      nextDate: d.week.nextDate,
      nextRel: d.week.nextRel,
      greenDate: d.green.from,
      junkDate: d.junk.from,
    });
    this.binDayLampSource.set(d.week.binDayLampOn);
    this.binDayCaretFlashSource.set(d.week.known && !d.week.binDayLampOn);
    this.thisToneSource.set(d.week.thisTone);
    this.thisRelFlashSource.set(d.week.thisTone === 'tomorrow');
    const tile = (name: BinName): TileView => ({ drawn: d.tiles[name], rings, status: 'drawn' });
    this.tilesSource.set({ red: tile('red'), yellow: tile('yellow'), lime: tile('lime') });
    const rest = () => {
      this.weekSpinnersSource.set(false);
      this.calendarIconsSource.set(d.week.known);
      this.greenSource.set({ drawn: d.green, rings, status: 'drawn' });
      this.junkSource.set({ drawn: d.junk, rings, status: 'drawn' });
    };
    this.drawingRest = rest;
    whenFrameDrawn(() => {
      if (this.drawingRest === rest) this.finishDrawing();
    });
  }

  /** Writes what is still to be written of the last drawing, if anything. */
  private finishDrawing(): void {
    const rest = this.drawingRest;
    this.drawingRest = null;
    rest?.();
  }

  /** The collection could not be fetched: no texts, sad tiles, and the failure lines with what failed under them. */
  showFailure(failure: Exclude<Failure, null>, cause: FailureCause = null): void {
    this.finishDrawing();
    this.storedSource.set(null);
    this.drawnFor = null;
    this.weekSpinnersSource.set(false);
    this.textsSource.set(EMPTY_TEXTS);
    this.loadingSource.set(false);
    this.nextWeekUndimmedSource.set(true);
    this.resetTiles('sad', false);
    this.noticeSource.set(null);
    this.headingVisibleSource.set(false);
    this.calendarIconsSource.set(false);
    this.binDayLampSource.set(false);
    this.binDayCaretFlashSource.set(false);
    this.failureSource.set(failure);
    this.causeSource.set(cause);
  }

  /** The last known collection under the failure lines, or none. */
  showLastKnown(known: LastKnown | null): void {
    this.finishDrawing();
    this.lastKnownSource.set(known);
  }

  /** Pull-to-refresh with an address: everything back to empty rings, zoomed out. */
  startRefresh(): void {
    this.finishDrawing();
    this.storedSource.set(null);
    this.drawnFor = null;
    this.textsSource.set(EMPTY_TEXTS);
    this.loadingSource.set(false);
    this.zoomSource.set('out');
    this.nextWeekUndimmedSource.set(true);
    this.thisToneSource.set('plain');
    this.thisRelFlashSource.set(false);
    this.calendarIconsSource.set(false);
    this.resetTiles('empty', true);
    this.noticeSource.set(null);
    this.failureSource.set(null);
    this.causeSource.set(null);
    this.headingVisibleSource.set(true);
  }

  /** The refresh is over: the tiles' texts zoom back in. */
  zoomIn(): void {
    this.finishDrawing();
    this.zoomSource.set('in');
  }

  /** Every tile and verge row back to the faint empty ring, nothing drawn. */
  private resetTiles(status: StatusRing, rings: boolean): void {
    this.tilesSource.set({
      red: { drawn: null, rings, status },
      yellow: { drawn: null, rings, status },
      lime: { drawn: null, rings, status },
    });
    this.greenSource.set({ drawn: null, rings, status });
    this.junkSource.set({ drawn: null, rings, status });
  }
}
