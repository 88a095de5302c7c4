/*
 * Checks how a document of moved collection days is read and then applied to single days and
 * weeks. The first group feeds JSON text to the reader and expects either the whole document or
 * one reason for refusing it. The second group works on an index built once from the same sample,
 * looking up a day's new date, the usual day behind a moved one, and the text that belongs to a
 * week.
 */
import { describe, expect, it } from 'vitest';
import { changeOfWeek, cycleDay, indexChanges, movedDay, readChangesDocument, storedChanges } from './collection-changes';
import { dayjs } from './dates';

/**
 * Both texts double as the expected values in the tables below, so a result also shows which
 * change it came from.
 */
const CHRISTMAS = 'Christmas week: collections from Thursday 25 December are two days later';
const NEW_YEAR = 'New Year week: collections from Thursday 1 January are one day later';
// The demo council's moves of Christmas 2025 and New Year 2026 (collections Monday to Saturday).
const DOCUMENT = {
  version: 1,
  changes: [
    {
      text: CHRISTMAS,
      moves: [
        { from: '2025-12-25', to: '2025-12-27' },
        { from: '2025-12-26', to: '2025-12-28' },
        { from: '2025-12-27', to: '2025-12-29' },
      ],
    },
    {
      text: NEW_YEAR,
      moves: [
        { from: '2026-01-01', to: '2026-01-02' },
        { from: '2026-01-02', to: '2026-01-03' },
        { from: '2026-01-03', to: '2026-01-04' },
      ],
    },
  ],
};
/**
 * Indexed straight from the object, without passing through readChangesDocument, so the day tests
 * do not depend on the reader. The cast only quiets the type check.
 */
const CHANGES = indexChanges(DOCUMENT as never);
const day = (local: string) => dayjs(local);

describe('reading the council changes document', () => {
  it('reads a document, passing over fields it does not know', () => {
    // The extra fields, council on the document and id on the change, must be gone from the
    // result, since toEqual fails on an additional field that has a value.
    const read = readChangesDocument(JSON.stringify({ ...DOCUMENT, council: 'Varnhold', changes: [{ ...DOCUMENT.changes[0], id: 7 }] }));
    expect(read).toEqual({ ok: true, document: { version: 1, changes: [DOCUMENT.changes[0]] } });
    expect(readChangesDocument('{"version": 1, "changes": []}')).toEqual({ ok: true, document: { version: 1, changes: [] } });
  });

  // Replaces single fields of the valid Christmas change, so a row breaks just the thing its
  // reason names: with empty moves, for instance, the text is still good. Reasons count changes
  // and moves from 0.
  const change = (over: object) => JSON.stringify({ version: 1, changes: [{ ...DOCUMENT.changes[0], ...over }] });
  it.each([
    ['not JSON', '{"version": 1,', 'the document is not JSON'],
    ['a list', '[]', 'the document is not a JSON object'],
    ['JSON null', 'null', 'the document is not a JSON object'],
    ['another version', '{"version": 2, "changes": []}', 'version 2 is not 1'],
    ['no version', '{"changes": []}', 'version missing is not 1'],
    ['the version as text', '{"version": "1", "changes": []}', 'version "1" is not 1'],
    ['changes that are no list', '{"version": 1, "changes": {}}', 'changes is not a list'],
    ['a change that is no object', '{"version": 1, "changes": ["x"]}', 'change 0 is not an object'],
    ['a change without text', change({ text: '  ' }), 'change 0 has no text'],
    ['a text of 201 characters', change({ text: 'x'.repeat(201) }), 'change 0 has a text longer than 200 characters'],
    ['a change without moves', change({ moves: [] }), 'change 0 has no moves'],
    [
      'a day written otherwise',
      change({ moves: [{ from: '25/12/2025', to: '2025-12-27' }] }),
      'change 0, move 0: from and to must be days written YYYY-MM-DD',
    ],
    [
      'a day no calendar has',
      change({ moves: [{ from: '2025-02-30', to: '2025-03-02' }] }),
      'change 0, move 0: from and to must be days written YYYY-MM-DD',
    ],
    ['a missing new day', change({ moves: [{ from: '2025-12-25' }] }), 'change 0, move 0: from and to must be days written YYYY-MM-DD'],
    [
      'a move to the same day',
      change({ moves: [{ from: '2025-12-25', to: '2025-12-25' }] }),
      'change 0, move 0: a collection moves by 1 to 14 days',
    ],
    [
      'a move by a month',
      change({ moves: [{ from: '2025-12-25', to: '2026-01-25' }] }),
      'change 0, move 0: a collection moves by 1 to 14 days',
    ],
    [
      'a day moved twice',
      JSON.stringify({ version: 1, changes: [DOCUMENT.changes[0], { text: 'again', moves: [{ from: '2025-12-26', to: '2025-12-30' }] }] }),
      'change 1, move 0: 2025-12-26 is moved twice',
    ],
  ])('refuses %s whole', (_what, body, reason) => {
    // One bad move refuses everything: in the last row change 0 is valid, but change 1 moves 26
    // December again and no document comes back.
    expect(readChangesDocument(body)).toEqual({ ok: false, reason });
  });

  it('applies nothing without a document named by the build, whatever is stored', () => {
    expect(storedChanges('', JSON.stringify(DOCUMENT))).toBeNull();
    expect(storedChanges(undefined, JSON.stringify(DOCUMENT))).toBeNull();
    expect(storedChanges('/council/collection-changes.json', null)).toBeNull();
    expect(storedChanges('/council/collection-changes.json', '{broken')).toBeNull();
    // The same stored text gave null above, so here it is the named document that makes the
    // changes count.
    expect(storedChanges('/council/collection-changes.json', JSON.stringify(DOCUMENT))?.changes).toHaveLength(2);
  });
});

describe('the changes applied to the weeks around 25 December and 1 January', () => {
  // Monday 22 December 2025 to Sunday 4 January 2026, a collection every day but Sunday.
  it.each([
    ['2025-12-22', '2025-12-22', null],
    ['2025-12-23', '2025-12-23', null],
    ['2025-12-24', '2025-12-24', null],
    ['2025-12-25', '2025-12-27', CHRISTMAS],
    ['2025-12-26', '2025-12-28', CHRISTMAS],
    ['2025-12-27', '2025-12-29', CHRISTMAS],
    ['2025-12-29', '2025-12-29', null],
    ['2025-12-30', '2025-12-30', null],
    ['2025-12-31', '2025-12-31', null],
    ['2026-01-01', '2026-01-02', NEW_YEAR],
    ['2026-01-02', '2026-01-03', NEW_YEAR],
    ['2026-01-03', '2026-01-04', NEW_YEAR],
    ['2026-01-05', '2026-01-05', null],
  ])('a collection of %s is made on %s', (from, to, text) => {
    // A move is applied once and not followed further: 25 December goes to the 27th and stays
    // there, although the 27th has its own move to the 29th. The added 18:30 shows that the time
    // of day survives the move.
    const moved = movedDay(day(from + 'T18:30'), CHANGES);
    expect(moved.day.format('YYYY-MM-DD HH:mm')).toBe(to + ' 18:30');
    expect(moved.change?.text ?? null).toBe(text);
  });

  // The way back is ambiguous, because 27 December is both the new day of the 25th and a usual day
  // itself. The weekday settles it, counted from Sunday as 0: with 4 (Thursday) the answer is the
  // 25th, with 6 (Saturday) it is the 27th. With no weekday known, the 28th goes back to the 26th,
  // the day moved to it.
  it.each([
    // The council's answer gives the moved day; the household's weekday tells whose collection it is.
    ['a Thursday household told Saturday 27th', '2025-12-27', 4, '2025-12-25'],
    ['a Saturday household told Monday 29th', '2025-12-29', 6, '2025-12-27'],
    ['a Monday household told Monday 29th: its own day', '2025-12-29', 1, '2025-12-29'],
    ['a Saturday household told Saturday 27th: its own day, though moved', '2025-12-27', 6, '2025-12-27'],
    ['a household of unknown weekday told Sunday 28th', '2025-12-28', null, '2025-12-26'],
    ['a day no change moves to', '2025-12-30', 2, '2025-12-30'],
  ])('the usual day behind %s', (_what, given, weekday, expected) => {
    expect(cycleDay(day(given), weekday, CHANGES).format('YYYY-MM-DD')).toBe(expected);
  });

  // The week runs from Sunday to Saturday and is matched by the days collections move from, not
  // the days they move to. So 4 January has no change although a collection moves to it, and 30
  // December gets the New Year text although a Christmas move lands on the 29th.
  it.each([
    ['the Sunday before Christmas', '2025-12-21T09:00', CHRISTMAS],
    ['Christmas Eve', '2025-12-24T09:00', CHRISTMAS],
    ['the week of New Year', '2025-12-30T09:00', NEW_YEAR],
    ['the Saturday of New Year week', '2026-01-03T20:00', NEW_YEAR],
    ['the week before', '2025-12-20T09:00', null],
    ['the week after', '2026-01-04T09:00', null],
  ])("the week's change on %s", (_what, now, text) => {
    expect(changeOfWeek(day(now), CHANGES)?.text ?? null).toBe(text);
  });
});
