// @vitest-environment jsdom
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { StorageTrouble } from '../core/local-store';
import { MemoryBackedPreferences, WebPreferences } from './preferences';

describe('WebPreferences', () => {
  beforeEach(() => localStorage.clear());

  it('reads what the Preferences plugin wrote in the browser, and the plugin reads what it writes', async () => {
    const plugin = new PreferencesWeb();
    const prefs = new WebPreferences();
    await plugin.set({ key: 'myAddress', value: '{"myaddy":"12a Kelp Street","placeid":"VHP1"}' });
    await expect(prefs.get({ key: 'myAddress' })).resolves.toEqual({ value: '{"myaddy":"12a Kelp Street","placeid":"VHP1"}' });
    await prefs.set({ key: 'settingsCEBins', value: '"false"' });
    await expect(plugin.get({ key: 'settingsCEBins' })).resolves.toEqual({ value: '"false"' });
    expect(localStorage.getItem('CapacitorStorage.settingsCEBins')).toBe('"false"');
  });

  it('reads a key never written as null', async () => {
    await expect(new WebPreferences().get({ key: 'myAddress' })).resolves.toEqual({ value: null });
  });

  it('a browser that refuses its storage: the read counts as never written and the write is kept for this run', async () => {
    const refused = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    const storage = { getItem: refused, setItem: refused } as unknown as Storage;
    const heard: StorageTrouble[] = [];
    const prefs = new MemoryBackedPreferences(new WebPreferences(() => storage), (t) => heard.push(t));
    await expect(prefs.get({ key: 'myAddress' })).resolves.toEqual({ value: null });
    await prefs.set({ key: 'myAddress', value: '"x"' });
    await expect(prefs.get({ key: 'myAddress' })).resolves.toEqual({ value: '"x"' });
    expect(heard).toEqual(['refused', 'refused']);
  });
});
