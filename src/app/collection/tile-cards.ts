import { BinName, TileDrawing, VergeDrawing } from './collection-rules';
import { COLLECTION_TEXT } from './collection-texts';

export type StatusRing = 'empty' | 'sad' | 'drawn';

export interface TileView {
  drawn: TileDrawing | null;
  rings: boolean;
  status: StatusRing;
}

export interface VergeView {
  drawn: VergeDrawing | null;
  rings: boolean;
  status: StatusRing;
}

export type VergeName = 'green' | 'junk';

/** A bin tile as the screen shows it. */
export interface TileCard {
  name: BinName;
  label: string;
  picture: string;
  tile: TileView;
  ariaLabel: string;
  icon: string;
}

/** A verge half as the screen shows it. */
export interface VergeCard {
  name: VergeName;
  label: string;
  picture: string;
  row: VergeView;
  ariaLabel: string;
  icon: string;
  fromText: string;
}

export const BINS: readonly { name: BinName; label: string; picture: string }[] = [
  { name: 'red', label: COLLECTION_TEXT.general, picture: 'assets/img/bin-red.svg' },
  { name: 'yellow', label: COLLECTION_TEXT.recycle, picture: 'assets/img/bin-yellow.svg' },
  { name: 'lime', label: COLLECTION_TEXT.fogo, picture: 'assets/img/bin-lime.svg' },
];

export const VERGES: readonly { name: VergeName; label: string; picture: string }[] = [
  { name: 'green', label: COLLECTION_TEXT.vergeGreen, picture: 'assets/img/verge-green.svg' },
  { name: 'junk', label: COLLECTION_TEXT.vergeJunk, picture: 'assets/img/verge-junk.svg' },
];

const LAST_KNOWN = ', last known';

/** What a screen reader says for a bin tile: "General, This Week, 11 JAN" (", last known" when stale). */
export function tileLabel(name: string, tile: TileView, stale = false): string {
  const d = tile.drawn;
  if (tile.status === 'sad') return name + ', not available';
  return d ? `${name}, ${d.look.text}, ${d.dateText}${stale ? LAST_KNOWN : ''}` : name + ', loading';
}

/** What a screen reader says for a verge row: "Verge - Green, 25 Jan to 1 Feb, in 14 days". */
export function vergeLabel(name: string, row: VergeView, stale = false): string {
  const d = row.drawn;
  if (row.status === 'sad') return name + ', not available';
  if (!d) return name + ', loading';
  const said = d.state === 'tba' ? `${name}, Not Known` : `${name}, ${d.from} to ${d.to}, ${d.countdown}`;
  return stale ? said + LAST_KNOWN : said;
}

/** The status icon of a tile or verge row: empty ring, sad face, or the drawn state's icon. */
export function statusIcon(status: StatusRing, drawnIcon: string | undefined): string {
  if (status === 'sad') return 'sad-outline';
  return status === 'drawn' && drawnIcon ? drawnIcon : 'ellipse-outline';
}
