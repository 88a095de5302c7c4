// @vitest-environment jsdom
import { Injector, runInInjectionContext } from '@angular/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackedPreferences, PREFERENCES, PreferencesPort } from '../platform/preferences';
import { EventBus } from './event-bus';
import { LocalStore, StorageTrouble } from './local-store';
import { NativeStore, isNotFound } from './native-store';

/**
 * The constructor takes no arguments, so the store has to be made inside an injection context; the
 * port handed in here is what `PREFERENCES` resolves to there.
 */
function nativeStoreOver(prefs: PreferencesPort): NativeStore {
  const injector = Injector.create({ providers: [{ provide: PREFERENCES, useValue: prefs }] });
  return runInInjectionContext(injector, () => new NativeStore());
}

/**
 * An in-memory port that also exposes its `data`, so a test can check the raw text written and not
 * only what reads back. It works on a copy, so the caller's `initial` object is never changed.
 */
function memoryPrefs(initial: Record<string, string> = {}): PreferencesPort & { data: Record<string, string> } {
  const data = { ...initial };
  return {
    data,
    // Tests for the key and not for a truthy value: a stored empty string comes back as itself,
    // and only an absent key gives null.
    get: async ({ key }) => ({ value: key in data ? data[key] : null }),
    set: async ({ key, value }) => {
      data[key] = value;
    },
  };
}

describe('NativeStore', () => {
  it('keeps each value as JSON text under its own key', async () => {
    const prefs = memoryPrefs();
    const nS = nativeStoreOver(prefs);
    await nS.setItem('myAddress', { myaddy: '12a Kelp Street', placeid: 'VHP1' });
    expect(prefs.data['myAddress']).toBe('{"myaddy":"12a Kelp Street","placeid":"VHP1"}');
    await expect(nS.getItem('myAddress')).resolves.toEqual({ myaddy: '12a Kelp Street', placeid: 'VHP1' });
  });

  it('fails a key never written with a null exception', async () => {
    const err = await nativeStoreOver(memoryPrefs())
      .getItem('settingsCEBins')
      .catch((e: unknown) => e);
    // The null exception is what marks a key as never written; `isNotFound` has to tell this case
    // from a real failure.
    expect(err).toEqual({ code: 'NOT_FOUND', exception: null });
    expect(isNotFound(err)).toBe(true);
  });

  // Neither row may pass for a missing key: the first value is there but cut off in mid-string,
  // the second port rejects every read. Each has to end with some text in `exception`.
  it.each([
    ['text that is not JSON', memoryPrefs({ myAddress: '{"myaddy": "12a' })],
    ['a platform that throws', { get: () => Promise.reject(new Error('disk gone')), set: () => Promise.resolve() } as PreferencesPort],
  ])('fails %s with a non-null exception, without throwing', async (_what, prefs) => {
    // The catch turns the rejection into a value to inspect. Had `getItem` resolved instead, `err`
    // would be the result and the check on its `exception` would fail.
    const err = await nativeStoreOver(prefs)
      .getItem('myAddress')
      .catch((e: unknown) => e);
    expect((err as { exception: unknown }).exception).toEqual(expect.any(String));
    expect(isNotFound(err)).toBe(false);
  });

  // The text 'null' counts as not found as well as a real null; any other text is a failure.
  it.each([
    [{ exception: null }, true],
    [{ exception: 'null' }, true],
    [{ exception: 'boom' }, false],
  ])('treats %j as not found: %s', (err, notFound) => expect(isNotFound(err)).toBe(notFound));
});

describe('LocalStore', () => {
  beforeEach(() => localStorage.clear());

  it('stores under the key itself, no prefix', () => {
    const ls = new LocalStore();
    ls.set('currentPoly', 'VHP1');
    expect(localStorage.getItem('currentPoly')).toBe('VHP1');
    expect(ls.has('currentPoly')).toBe(true);
    ls.remove('currentPoly');
    expect(ls.get('currentPoly')).toBeNull();
  });

  it('reads a record that is not valid JSON as absent', () => {
    localStorage.setItem('currentBinsVHP1', '{"day": "mon');
    expect(new LocalStore().getJson('currentBinsVHP1')).toBeNull();
  });

  it('does not throw when the storage refuses a write', () => {
    // The storage methods live on `Storage.prototype`, so the spy goes there and not on the
    // `localStorage` object. It is restored at the end because this block's `beforeEach` clears
    // values, not mocks.
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => new LocalStore().set('a', 'b')).not.toThrow();
    spy.mockRestore();
  });
});

/**
 * The error's name carries the kind: the tests below expect 'full' for a `QuotaExceededError` and
 * 'refused' for a `SecurityError`. Both are functions, so each failing call throws an error of its
 * own.
 */
const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
const refused = () => new DOMException('Access is denied for this document.', 'SecurityError');

describe('LocalStore when the device cannot keep values', () => {
  // Some tests here leave a spy in place; restoring before each one keeps a refused method from
  // reaching the next.
  beforeEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
  });

  it('with the storage refused, starts, keeps values in memory and reports it once', () => {
    // The getter itself throws, so even touching `window.localStorage` fails, not just a write.
    // The spy is set before the store is made, so the constructor has to survive it too.
    const spy = vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw refused();
    });
    const ls = new LocalStore();
    const heard: StorageTrouble[] = [];
    ls.onFirstTrouble((t) => heard.push(t));
    expect(ls.get('currentConnection')).toBeNull();
    ls.set('currentConnection', 'online');
    ls.setJson('currentAddyPosition', { lat: 1, lng: 2 });
    expect(ls.get('currentConnection')).toBe('online');
    expect(ls.getJson('currentAddyPosition')).toEqual({ lat: 1, lng: 2 });
    expect(ls.keys().sort()).toEqual(['currentAddyPosition', 'currentConnection']);
    ls.remove('currentConnection');
    expect(ls.has('currentConnection')).toBe(false);
    // Several reads, writes and a removal met the refusal, yet the listener heard one report.
    expect(heard).toEqual(['refused']);
    expect(ls.trouble()).toBe('refused');
    spy.mockRestore();
  });

  it('with the storage full, keeps what it could not write in memory, and the stored values stay readable', () => {
    localStorage.setItem('currentPoly', 'VHP1');
    localStorage.setItem('alertsListAll', '[1]');
    const ls = new LocalStore();
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw quota();
    });
    // One key is new and the other already stored as '[1]'. For the second, the unsaved '[1,2]'
    // must win over the older stored text when read.
    ls.set('currentConnection', 'online');
    ls.set('alertsListAll', '[1,2]');
    expect(ls.get('currentConnection')).toBe('online');
    expect(ls.get('alertsListAll')).toBe('[1,2]');
    expect(ls.get('currentPoly')).toBe('VHP1');
    // Nothing stored was wiped to make room.
    expect(localStorage.getItem('alertsListAll')).toBe('[1]');
    // `alertsListAll` now exists both in the storage and in memory but is listed once; the sort
    // makes the check independent of key order.
    expect(ls.keys().sort()).toEqual(['alertsListAll', 'currentConnection', 'currentPoly']);
    expect(ls.trouble()).toBe('full');

    // Room again: the next write goes to the storage, and the memory copy gives way.
    spy.mockRestore();
    ls.set('alertsListAll', '[3]');
    expect(localStorage.getItem('alertsListAll')).toBe('[3]');
    expect(ls.get('alertsListAll')).toBe('[3]');
  });

  it('a removal the storage refuses still reads as absent', () => {
    localStorage.setItem('killAnimation', 'true');
    const ls = new LocalStore();
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(() => {
      throw refused();
    });
    // The refused removal leaves 'true' in the storage, so the store has to hide the key itself,
    // from `has` and from `keys` alike.
    ls.remove('killAnimation');
    expect(ls.has('killAnimation')).toBe(false);
    expect(ls.keys()).not.toContain('killAnimation');
    expect(ls.trouble()).toBe('refused');
  });

  it('tells a listener that came late of the trouble already met, and only of the first', () => {
    const ls = new LocalStore();
    ls.report('full');
    ls.report('refused');
    const heard: StorageTrouble[] = [];
    // Subscribing delivers the trouble at once: both reports came before it, and `heard` gets
    // 'full' but not the later 'refused'.
    ls.onFirstTrouble((t) => heard.push(t));
    expect(heard).toEqual(['full']);
  });
});

describe('preferences when the device cannot keep values', () => {
  // Both methods reject with a fresh error and never reach `inner`, so a value read back in these
  // tests can only come from the wrapper's own memory.
  const failing = (err: () => unknown, initial: Record<string, string> = {}): PreferencesPort & { data: Record<string, string> } => {
    const inner = memoryPrefs(initial);
    return { data: inner.data, get: async () => Promise.reject(err()), set: async () => Promise.reject(err()) };
  };

  it.each([
    ['refused', refused],
    ['full', quota],
  ] as const)('storage %s: a setting reads as never written, and what is written is kept for this run', async (kind, err) => {
    const heard: StorageTrouble[] = [];
    const prefs = new MemoryBackedPreferences(failing(err), (t) => heard.push(t));
    const nS = nativeStoreOver(prefs);
    // The failed read has to come out of the wrapper as a null value, which the store then reports
    // as not found. Without that, a setting on such a device would look broken and not unset.
    expect(isNotFound(await nS.getItem('settingsCEBins').catch((e: unknown) => e))).toBe(true);
    await nS.setItem('myAddress', { myaddy: '12a Kelp Street', placeid: 'VHP1' });
    await expect(nS.getItem('myAddress')).resolves.toEqual({ myaddy: '12a Kelp Street', placeid: 'VHP1' });
    expect(heard[0]).toBe(kind);
  });

  it('passes other failures on unchanged', async () => {
    const heard: StorageTrouble[] = [];
    const prefs = new MemoryBackedPreferences(
      failing(() => new Error('disk gone')),
      (t) => heard.push(t),
    );
    // A plain `Error` is neither of the two storage troubles, so it reaches the caller and the
    // listener hears nothing.
    await expect(prefs.get({ key: 'myAddress' })).rejects.toThrow('disk gone');
    await expect(prefs.set({ key: 'myAddress', value: '1' })).rejects.toThrow('disk gone');
    expect(heard).toEqual([]);
  });

  it('with room again, writes through and reads the stored value', async () => {
    const inner = memoryPrefs();
    let full = true;
    const prefs = new MemoryBackedPreferences(
      { get: inner.get, set: (o) => (full ? Promise.reject(quota()) : inner.set(o)) },
      () => undefined,
    );
    // This write fails on the quota, so '"false"' is held in memory only. Once `full` is off, the
    // next write lands in `inner`, and the read must give '"true"', not the older held value. The
    // inner quotes are there because values are JSON text.
    await prefs.set({ key: 'settingsCEBins', value: '"false"' });
    full = false;
    await prefs.set({ key: 'settingsCEBins', value: '"true"' });
    expect(inner.data['settingsCEBins']).toBe('"true"');
    await expect(prefs.get({ key: 'settingsCEBins' })).resolves.toEqual({ value: '"true"' });
  });
});

describe('EventBus', () => {
  it('runs a handler subscribed twice twice, and each handler of a topic', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const h = (v: string) => seen.push('h:' + v);
    bus.subscribe('getDates', h);
    bus.subscribe('getDates', h);
    bus.subscribe('getDates', (v) => seen.push('other:' + v));
    bus.publish('getDates', 'VHP1');
    // Subscriptions are not merged: the same function added twice runs twice, and handlers run in
    // the order they were added. The check follows `publish` directly, so delivery is synchronous.
    expect(seen).toEqual(['h:VHP1', 'h:VHP1', 'other:VHP1']);
  });

  it('ignores a topic nobody subscribed to', () => {
    expect(() => new EventBus().publish('updateSelectedCalName', 'OstenBIN')).not.toThrow();
  });

  it('keeps delivering when one handler throws', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The throwing handler is subscribed first on purpose: the second one hears 'go' only if the
    // bus carries on past the error, and `publish` must not throw it to its caller either.
    bus.subscribe('renderBinData', () => {
      throw new Error('broken');
    });
    bus.subscribe('renderBinData', (v) => seen.push(v));
    bus.publish('renderBinData', 'go');
    expect(seen).toEqual(['go']);
  });
});
