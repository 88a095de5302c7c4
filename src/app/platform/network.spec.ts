// @vitest-environment jsdom
import { NetworkWeb } from '@capacitor/network/dist/esm/web.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PluginNetwork, isOfflineType } from './network';

/**
 * Undefined stands for a browser without the Network Information API.
 */
type Connection = { type?: string; effectiveType?: string } | undefined;

/**
 * Puts `connection` and `onLine` on jsdom's navigator itself, where the plugin's web code and
 * PluginNetwork read them at each status. Both must be configurable, or the next call could not
 * redefine them.
 */
function browser(connection: Connection, online = true): void {
  Object.defineProperty(navigator, 'connection', { value: connection, configurable: true });
  Object.defineProperty(navigator, 'onLine', { get: () => online, configurable: true });
}

// The redefined properties outlive a test, so each test ends back at online without the API.
afterEach(() => browser(undefined));

describe('the connection in a browser, through the Network plugin', () => {
  it('an online browser without the Network Information API has a connection, though the plugin calls it unknown', async () => {
    browser(undefined);
    expect(await new NetworkWeb().getStatus()).toEqual({ connected: true, connectionType: 'unknown' });
    const status = await new PluginNetwork().getStatus();
    expect(status).toEqual({ connected: true, connectionType: 'wifi' });
    expect(isOfflineType(status.connectionType)).toBe(false);
  });

  // With `mixed` the plugin answers unknown, but the browser's own type is neither unknown nor
  // other, so browserStatus turns it into wifi. With `other` the plugin's unknown stands.
  it.each<[string, Connection, boolean, string]>([
    ['a fast effective type', { effectiveType: '4g' }, true, 'wifi'],
    ['a slow effective type', { effectiveType: '3g' }, true, 'cellular'],
    ['wifi', { type: 'wifi' }, true, 'wifi'],
    ['ethernet', { type: 'ethernet' }, true, 'wifi'],
    ['cellular', { type: 'cellular' }, true, 'cellular'],
    ['a type the plugin does not list', { type: 'mixed' }, true, 'wifi'],
    ["the browser's own unknown", { type: 'unknown' }, true, 'unknown'],
    ["the browser's own other", { type: 'other' }, true, 'unknown'],
    ['offline', { type: 'wifi' }, false, 'none'],
    ['offline without the API', undefined, false, 'none'],
  ])('%s', async (_what, connection, online, type) => {
    browser(connection, online);
    expect(await new PluginNetwork().getStatus()).toEqual({ connected: online, connectionType: type });
  });

  it('the offline and online events say disconnected and connected, also where the browser cannot tell the type', async () => {
    browser(undefined);
    const network = new PluginNetwork();
    const heard: string[] = [];
    network.onDisconnect(() => heard.push('disconnect'));
    network.onConnect(() => heard.push('connect'));
    // The event is sent again at each retry, so `heard` may hold several disconnects: hence
    // toContain here, and the list emptied before the exact comparisons below.
    await vi.waitFor(async () => {
      window.dispatchEvent(new Event('offline'));
      expect(heard).toContain('disconnect');
    });
    heard.length = 0;
    window.dispatchEvent(new Event('online'));
    expect(heard).toEqual(['connect']);
    // Connected with an unknown type counts as offline, so this online event runs the disconnect
    // handler and not the connect handler.
    browser({ type: 'unknown' });
    window.dispatchEvent(new Event('online'));
    expect(heard).toEqual(['connect', 'disconnect']);
  });
});
