import { describe, expect, it } from 'vitest';
import { dayjs } from '../core/dates';
import { warmUpRules } from './rules-warm-up';

describe('warming up the collection rules', () => {
  // The made-up answer must read as a whole, well-formed one, or the warm-up would only run the
  // rules' ways out for a bad answer and leave the ones a real answer takes cold.
  it.each(['2026-12-31T23:59:00', '2027-01-04T00:00:00', '2028-02-29T12:00:00', '2027-06-13T18:30:00'])(
    'reads and draws a whole answer on %s',
    (at) => {
      const d = warmUpRules(dayjs(at));
      expect(d.week.known).toBe(true);
      for (const tile of Object.values(d.tiles)) expect(tile.state).not.toBe('unknown');
      for (const verge of [d.green, d.junk]) expect(verge.state).not.toBe('tba');
    },
  );
});
