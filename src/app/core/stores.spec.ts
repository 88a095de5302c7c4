// @vitest-environment jsdom
import { Injector, runInInjectionContext } from '@angular/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PREFERENCES, PreferencesPort } from '../platform/preferences';
import { EventBus } from './event-bus';
import { LocalStore } from './local-store';
import { NativeStore, isNotFound } from './native-store';

function nativeStoreOver(prefs: PreferencesPort): NativeStore {
  const injector = Injector.create({ providers: [{ provide: PREFERENCES, useValue: prefs }] });
  return runInInjectionContext(injector, () => new NativeStore());
}

function memoryPrefs(initial: Record<string, string> = {}): PreferencesPort & { data: Record<string, string> } {
  const data = { ...initial };
  return {
    data,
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
    const err = await nativeStoreOver(memoryPrefs()).getItem('settingsCEBins').catch((e: unknown) => e);
    expect(err).toEqual({ code: 'NOT_FOUND', exception: null });
    expect(isNotFound(err)).toBe(true);
  });

  it.each([
    ['text that is not JSON', memoryPrefs({ myAddress: '{"myaddy": "12a' })],
    [
      'a platform that throws',
      { get: () => Promise.reject(new Error('disk gone')), set: () => Promise.resolve() } as PreferencesPort,
    ],
  ])('fails %s with a non-null exception, without throwing', async (_what, prefs) => {
    const err = await nativeStoreOver(prefs).getItem('myAddress').catch((e: unknown) => e);
    expect((err as { exception: unknown }).exception).toEqual(expect.any(String));
    expect(isNotFound(err)).toBe(false);
  });

  it.each([[{ exception: null }, true], [{ exception: 'null' }, true], [{ exception: 'boom' }, false]])(
    'treats %j as not found: %s',
    (err, notFound) => expect(isNotFound(err)).toBe(notFound),
  );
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
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => new LocalStore().set('a', 'b')).not.toThrow();
    spy.mockRestore();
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
    expect(seen).toEqual(['h:VHP1', 'h:VHP1', 'other:VHP1']);
  });

  it('ignores a topic nobody subscribed to', () => {
    expect(() => new EventBus().publish('updateSelectedCalName', 'OstenBIN')).not.toThrow();
  });

  it('keeps delivering when one handler throws', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    bus.subscribe('renderBinData', () => {
      throw new Error('broken');
    });
    bus.subscribe('renderBinData', (v) => seen.push(v));
    bus.publish('renderBinData', 'go');
    expect(seen).toEqual(['go']);
  });
});
