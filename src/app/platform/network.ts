import { InjectionToken } from '@angular/core';
import { Network } from '@capacitor/network';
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

/** The browser: navigator.onLine, the online/offline events and the Network Information API. */
class WebNetwork implements NetworkPort {
  async getStatus(): Promise<NetworkStatus> {
    const connected = navigator.onLine;
    return { connected, connectionType: connected ? browserConnectionType() : 'none' };
  }
  onDisconnect(handler: () => void): void {
    window.addEventListener('offline', () => handler());
  }
  onConnect(handler: () => void): void {
    window.addEventListener('online', () => handler());
  }
}

function browserConnectionType(): string {
  const c = (navigator as Navigator & { connection?: ConnectionInfo }).connection;
  const type = c?.type ?? c?.effectiveType;
  if (!type) return 'wifi'; // a browser that cannot tell but reports online
  if (type === 'none') return 'none';
  if (type === 'cellular' || type === 'bluetooth' || /2g|3g/.test(type)) return 'cellular';
  if (type === 'other' || type === 'unknown') return 'unknown';
  return 'wifi';
}

/** The phone: the Capacitor Network plugin. */
class NativeNetwork implements NetworkPort {
  getStatus(): Promise<NetworkStatus> {
    return Network.getStatus();
  }
  onDisconnect(handler: () => void): void {
    void Network.addListener('networkStatusChange', (s) => {
      if (!s.connected || isOfflineType(s.connectionType)) handler();
    });
  }
  onConnect(handler: () => void): void {
    void Network.addListener('networkStatusChange', (s) => {
      if (s.connected && !isOfflineType(s.connectionType)) handler();
    });
  }
}

export const NETWORK = new InjectionToken<NetworkPort>('NETWORK', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new NativeNetwork() : new WebNetwork()),
});
