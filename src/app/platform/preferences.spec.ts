// @vitest-environment jsdom
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageTrouble } from '../core/local-store';
import { MemoryBackedPreferences } from './preferences';

describe("the browser's preferences (the Preferences plugin's web implementation)", () => {
  // The tests share one jsdom storage, so a key left by one would otherwise turn up in the next.
  beforeEach(() => localStorage.clear());

  it('keeps each key in local storage as CapacitorStorage.<key>, where the households saved theirs', async () => {
    const prefs = new PreferencesWeb();
    localStorage.setItem('CapacitorStorage.myAddress', '{"myaddy":"12a Kelp Street","placeid":"VHP1"}');
    await expect(prefs.get({ key: 'myAddress' })).resolves.toEqual({ value: '{"myaddy":"12a Kelp Street","placeid":"VHP1"}' });
    // The value is JSON text, quotes included, and must be stored unchanged: `"false"` keeps its
    // quotes and is not reduced to the bare word.
    await prefs.set({ key: 'settingsCEBins', value: '"false"' });
    expect(localStorage.getItem('CapacitorStorage.settingsCEBins')).toBe('"false"');
  });

  it('reads a key never written as null', async () => {
    await expect(new PreferencesWeb().get({ key: 'myAddress' })).resolves.toEqual({ value: null });
  });

  it('a browser that refuses its storage: the read counts as never written and the write is kept for this run', async () => {
    // The getter itself throws, so merely touching `localStorage` fails, before any read or write
    // method is reached.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    const heard: StorageTrouble[] = [];
    const prefs = new MemoryBackedPreferences(new PreferencesWeb(), (t) => heard.push(t));
    await expect(prefs.get({ key: 'myAddress' })).resolves.toEqual({ value: null });
    await prefs.set({ key: 'myAddress', value: '"x"' });
    await expect(prefs.get({ key: 'myAddress' })).resolves.toEqual({ value: '"x"' });
    // Three calls leave two reports, so one of them passes silently. The value read back cannot
    // have come from the browser, whose storage getter still throws at that point; it comes from
    // memory.
    expect(heard).toEqual(['refused', 'refused']);
  });
});
