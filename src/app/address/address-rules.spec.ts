/*
 * Checks four helpers that turn plain values into plain values, so nothing is set up or cleared
 * between cases. Keys are filtered, points are offset from a centre, locality names are counted,
 * and caught errors become one text for the log. The rows lean towards the edges: partial key
 * names, ties, blank entries and values that JSON cannot hold.
 */
import { describe, expect, it } from 'vitest';
import { councilRecordKeys, errorJson, mostFrequentLocality, nearbyPoints } from './address-rules';

describe('councilRecordKeys', () => {
  it('finds the records of every address and leaves everything else', () => {
    const keys = [
      'currentBinsVHP1042',
      'currentZoneVHP1042',
      'currentRepsVHP1042',
      'currentZoneVHP9',
      'currentPoly',
      'currentAddy',
      'currentPrettyAddy',
      'currentAddyPosition',
      'tempZone',
      'tempReps',
      'calEventSeries-VHP1042-gen',
      'settingsCEBins',
      'oldcurrentBinsCopy',
    ];
    // A key matches when a record name occurs anywhere in it, so oldcurrentBinsCopy is taken,
    // while tempZone and settingsCEBins hold just a part of one and stay. The order of the input
    // is kept.
    expect(councilRecordKeys(keys)).toEqual([
      'currentBinsVHP1042',
      'currentZoneVHP1042',
      'currentRepsVHP1042',
      'currentZoneVHP9',
      'oldcurrentBinsCopy',
    ]);
  });
});

describe('nearbyPoints', () => {
  it('is the point and one step to the north, south, east and west', () => {
    const points = nearbyPoints({ lat: -32, lng: 115.8 });
    expect(points).toHaveLength(5);
    expect(points[0]).toEqual({ lat: -32, lng: 115.8 });
    // Adding a step to 115.8 and subtracting 115.8 again leaves floating-point noise, so each
    // difference is rounded to five decimals, and the plus turns the text from toFixed back into a
    // number.
    const offsets = points.slice(1).map((p) => [+(p.lat + 32).toFixed(5), +(p.lng - 115.8).toFixed(5)]);
    expect(offsets).toEqual([
      [0.00075, 0],
      [-0.00075, 0],
      [0, 0.00075],
      [0, -0.00075],
    ]);
  });
});

describe('mostFrequentLocality', () => {
  // Names are counted in the order first met, and a later one wins only with a strictly higher
  // count: Kelp Bay and Anyvale both reach 2, so Kelp Bay stays. The count to beat starts at 1,
  // which is why places met once give null.
  it.each([
    ['two of five in one suburb, three in different ones', ['Anyvale', 'Dunmore', 'Anyvale', 'Fennick', 'Saltmarsh'], 'Anyvale'],
    ['the majority, wherever it starts', ['Dunmore', 'Anyvale', 'Anyvale', 'Anyvale', 'Dunmore'], 'Anyvale'],
    ['a tie: the one met first', ['Kelp Bay', 'Anyvale', 'Anyvale', 'Kelp Bay'], 'Kelp Bay'],
    ['every place once: none', ['Anyvale', 'Dunmore', 'Fennick'], null],
    ['a single answer: none', ['Anyvale'], null],
    ['nothing found', [], null],
    ['missing and blank localities do not count', [undefined, ' ', null, '', 'Wyelara', undefined, ' Wyelara '], 'Wyelara'],
  ])('%s', (_what, localities, expected) => {
    expect(mostFrequentLocality(localities)).toBe(expected);
  });
});

describe('errorJson', () => {
  // JSON.stringify gives no text for undefined, so String supplies it and it comes out without the
  // quotes that 'timeout' gets.
  it.each([
    [new Error('disk full'), '{"name":"Error","message":"disk full"}'],
    [{ code: 1, message: 'denied' }, '{"code":1,"message":"denied"}'],
    ['timeout', '"timeout"'],
    [undefined, 'undefined'],
  ])('writes %o as %s', (err, text) => expect(errorJson(err)).toBe(text));

  it('survives a record that cannot be written as JSON', () => {
    // An object that contains itself makes JSON.stringify throw; the fallback then quotes its
    // String form.
    const loop: Record<string, unknown> = {};
    loop['self'] = loop;
    expect(errorJson(loop)).toBe('"[object Object]"');
  });
});
