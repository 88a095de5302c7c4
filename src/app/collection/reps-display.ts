import { RepsColumn } from '../core/property-facts';
import { RepsRecord } from './council-records';

/** Ward parts "A-B-C" read "A, B & C": one label per part. */
export function wardLabels(ward: string): string[] {
  const parts = ward.split('-');
  if (parts.length === 1) return [ward];
  const n = parts.length;
  return parts.map((p, i) => (i < n - 2 ? p + ', ' : i === n - 2 ? p : ' & ' + p));
}

/** "Ann Lee" reads "A. Lee"; a one-word name is shown whole. */
export function councillorName(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length < 2) return words[0] ?? '';
  return `${Array.from(words[0])[0]}. ${words[1]}`;
}

/** The columns of the representatives row, in the order ward1, council1, ward2, council2. */
export function repsColumns(rec: RepsRecord): RepsColumn[] {
  const cols: RepsColumn[] = [];
  const ward = (w: string | null) => w !== null && cols.push({ kind: 'ward', labels: wardLabels(w) });
  const person = (c: string | null) => c !== null && cols.push({ kind: 'councillor', name: councillorName(c), position: 'Councillor' });
  ward(rec.ward1);
  person(rec.council1);
  ward(rec.ward2);
  person(rec.council2);
  return cols;
}
