/*
 * Pins the exact text of the council search address and which saved values count as a position.
 * Both functions are called directly with literal inputs, so no request is sent and no state
 * carries over between cases.
 */
import { describe, expect, it } from 'vitest';
import { searchUrl } from './council-request';
import { readPosition } from '../core/position';

describe('searchUrl', () => {
  it('puts configId, form and fields in that order, longitude first', () => {
    // The host's trailing slash is dropped before the path, which brings its own; otherwise the
    // address would contain "//IntraMaps80SSL".
    expect(searchUrl('https://maps.example.gov.au/', 'cfg-1', 'currentBins', { lat: -32.0412, lng: 115.8123 })).toBe(
      'https://maps.example.gov.au/IntraMaps80SSL/ApplicationEngine/Integration/api/search/' +
        '?configId=cfg-1&form=23d23895-f71f-4b8b-803b-9e9aef672170&fields=115.8123,-32.0412',
    );
  });

  it.each([
    [{ lat: -32.1, lng: 115.8 }, 'fields=115.8,-32.1'],
    [{ lat: -32.03999999999999, lng: 115.80000000000001 }, 'fields=115.80000000000001,-32.03999999999999'],
    [{ lat: -32, lng: 116 }, 'fields=116,-32'],
  ])('writes %j in shortest round-trip form', (pos, fields) => {
    // An empty host suffices because only the ending is compared, which also holds `fields` to
    // being the last query key.
    expect(searchUrl('', 'c', 'currentZone', pos).endsWith(fields)).toBe(true);
  });

  it('uses the form of each record', () => {
    // The pattern captures up to the next "&", so `form` is read wherever it stands in the query.
    const forms = (['currentZone', 'currentReps', 'currentBins'] as const).map(
      (k) => /form=([^&]+)/.exec(searchUrl('', 'c', k, { lat: 0, lng: 0 }))?.[1],
    );
    expect(forms).toEqual([
      '4bbd31cf-9522-4633-9076-4075f14bf8a3',
      '7ce96cd4-6c47-4658-8495-717091e526de',
      '23d23895-f71f-4b8b-803b-9e9aef672170',
    ]);
  });
});

describe('readPosition', () => {
  // The limits themselves pass (-90, -180) while 180.01 fails; a zero latitude is refused only
  // together with a zero longitude.
  it.each([
    [
      { lat: -32, lng: 115.9 },
      { lat: -32, lng: 115.9 },
    ],
    [null, null],
    [{ lat: '-32', lng: 115 }, null],
    [{ lat: NaN, lng: 115 }, null],
    [{ lng: 115 }, null],
    ['x', null],
    // No place on the globe: read as no position, and found again from the saved address.
    [{ lat: 0, lng: 0 }, null],
    [{ lat: -90.5, lng: 115.9 }, null],
    [{ lat: -32, lng: 180.01 }, null],
    [
      { lat: 0, lng: 115.9 },
      { lat: 0, lng: 115.9 },
    ],
    [
      { lat: -90, lng: -180 },
      { lat: -90, lng: -180 },
    ],
  ])('%j -> %j', (value, expected) => {
    expect(readPosition(value)).toEqual(expected);
  });
});
