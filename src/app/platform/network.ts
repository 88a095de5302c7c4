import { InjectionToken } from '@angular/core';
import { Network, NetworkPlugin } from '@capacitor/network';
// The plugin's own web implementation, in the start script: a start's first status waits for it, and
// through the plugin's loader it would come as one more script request first.
import { Network as BrowserNetwork } from '@capacitor/network/dist/esm/web.js';
import { isNativePlatform } from './is-native';

export interface NetworkStatus {
  connected: boolean;
  /** "wifi", "cellular", "none", "unknown", or absent. */
  connectionType?: string;
}

/** Connection type and connect/disconnect notifications. */
export interface NetworkPort {
  getStatus(): Promise<NetworkStatus>;
  onDisconnect(handler: () => void): void;
  onConnect(handler: () => void): void;
}

/** The connection types that count as having no usable connection. */
export function isOfflineType(type: string | undefined | null): boolean {
  return !type || type === 'unknown' || type === 'none';
}

interface ConnectionInfo {
  type?: string;
  effectiveType?: string;
}

/**
 * A status as the Network plugin's web implementation gives it, read as this browser means it. The plugin
 * says "unknown" for every connection type it does not list, and so for an online browser without the
 * Network Information API (Firefox, Safari), which would then count as offline. Only the browser's own
 * "unknown" or "other" is an unknown connection; any other online browser has one.
 */
function browserStatus(status: NetworkStatus, connection: ConnectionInfo | undefined): NetworkStatus {
  if (!status.connected || status.connectionType !== 'unknown') return status;
  const own = connection?.type ?? connection?.effectiveType;
  return own === 'unknown' || own === 'other' ? status : { ...status, connectionType: 'wifi' };
}

/**
 * The Capacitor Network plugin: on the phone its native code, in a browser its web implementation
 * (navigator.onLine, the online/offline events and the Network Information API).
 */
export class PluginNetwork implements NetworkPort {
  private readonly inBrowser = !isNativePlatform();
  private readonly plugin: NetworkPlugin = this.inBrowser ? BrowserNetwork : Network;

  async getStatus(): Promise<NetworkStatus> {
    return this.read(await this.plugin.getStatus());
  }
  onDisconnect(handler: () => void): void {
    void this.plugin.addListener('networkStatusChange', (s) => {
      const status = this.read(s);
      if (!status.connected || isOfflineType(status.connectionType)) handler();
    });
  }
  onConnect(handler: () => void): void {
    void this.plugin.addListener('networkStatusChange', (s) => {
      const status = this.read(s);
      if (status.connected && !isOfflineType(status.connectionType)) handler();
    });
  }

  private read(status: NetworkStatus): NetworkStatus {
    return this.inBrowser ? browserStatus(status, (navigator as Navigator & { connection?: ConnectionInfo }).connection) : status;
  }
}

export const NETWORK = new InjectionToken<NetworkPort>('NETWORK', {
  providedIn: 'root',
  factory: () => new PluginNetwork(),
});
