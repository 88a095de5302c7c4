import { dayjs } from '../core/dates';
import { ScheduleEntry } from './schedule-list';

/** The schedule as plain text for the share sheet. */

const RULER = '#'.repeat(24);
const HEADINGS = 'BINS####REMINDER##TRUCK#';
const START = '𝐒𝐭𝐚𝐫𝐭 ';
const TURNED_OFF = 'TURNED-OFF- | ';

const LABELS: Record<string, string> = {
  '1': 'GEN&FOG | ',
  '2': 'REC&FOG | ',
  '3': 'VERGE-GR | ',
  '4': 'VERGE-JU | ',
};

/** Title used when the address has no words at all. */
const NO_ADDRESS_TITLE = 'My Address';

const upperFirst = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

/**
 * The address title: the first three words of the tidy address, the first in capitals,
 * the others with a capital first letter ("12a kelp street, anyvale" gives
 * "12A Kelp Street"). A shorter address gives the words it has by the same rule; the
 * comma that ends a street part is dropped from the title's last word.
 */
export function addressTitle(prettyAddress: string | null): string {
  const words = (prettyAddress ?? '')
    .split(' ')
    .filter((w) => w !== '')
    .slice(0, 3);
  if (words.length === 0) return NO_ADDRESS_TITLE;
  const title = words.map((w, i) => (i === 0 ? w.toUpperCase() : upperFirst(w)));
  title[title.length - 1] = title[title.length - 1].replace(/,+$/, '');
  return title.join(' ').trim() || NO_ADDRESS_TITLE;
}

export function shareSubject(prettyAddress: string | null): string {
  return 'Kerbora Schedule - ' + addressTitle(prettyAddress);
}

/** One line of the schedule for an entry. */
export function shareLine(entry: ScheduleEntry, remindersOn: boolean): string {
  const t = dayjs(entry.moment);
  const label = LABELS[entry.series] ?? '';
  if (entry.series === '3' || entry.series === '4') {
    return label + START + t.add(1, 'day').format('DD/MM') + ' > ' + t.add(8, 'day').format('DD/MM') + ' |';
  }
  const reminder = remindersOn ? t.format('DD/MM HH:mm') + ' | ' : TURNED_OFF;
  return label + reminder + t.add(1, 'day').format('DD/MM') + ' |';
}

/** The whole shared text; every line ends with a line break. */
export function shareText(prettyAddress: string | null, entries: readonly ScheduleEntry[], remindersOn: boolean): string {
  const lines = [
    addressTitle(prettyAddress).toUpperCase(),
    RULER,
    HEADINGS,
    RULER,
    ...entries.map((e) => shareLine(e, remindersOn)),
    RULER,
  ];
  return lines.map((l) => l + '\n').join('');
}
