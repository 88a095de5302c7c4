import { Dayjs } from '../core/dates';
import { CollectionDrawing, drawCollection } from './collection-rules';
import { binsRecord, readBinsAnswer } from './council-records';

/**
 * Runs the reading and drawing rules of a collection answer once, on a made-up answer of the council's
 * form, and throws the result away.
 *
 * The first answer of a session is otherwise also the first run of these rules and of the date code
 * under them: the script engine compiles them then, on the path from the answer to this week's tiles
 * (tens of milliseconds on a slow phone). A fetch spends a second on its council requests' fixed
 * stagger with nothing to do, so it runs them there first. The rules are pure: nothing is stored,
 * logged or shown.
 */
export function warmUpRules(now: Dayjs): CollectionDrawing {
  const day = (n: number) => now.add(n, 'day');
  const long = (n: number) => day(n).format('dddd, DD MMM YYYY');
  const short = (n: number) => day(n).format('DD MMM YYYY');
  const rows = [
    day(3).format('dddd'),
    'FOGO Weekly',
    long(3),
    long(10),
    day(-30).format('MMM DD YYYY hh:mmA'),
    short(20) + ' & ' + short(60),
    short(40),
  ];
  const read = readBinsAnswer(rows, now);
  return drawCollection(read.ok ? read.record : binsRecord(rows, now), now);
}
