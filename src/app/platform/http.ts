import { InjectionToken } from '@angular/core';
import { CapacitorHttp } from '@capacitor/core';
import { describeError } from '../core/logger';
import { isNativePlatform } from './is-native';

export interface HttpAnswer {
  status: number;
  body: string;
}

/** Thrown when no answer arrived: network failure, reset connection or timeout. */
export class HttpFailure extends Error {
  constructor(
    message: string,
    readonly status = 0,
  ) {
    super(message);
  }
}

/** HTTPS GET without body or extra headers; certificates are validated by the platform. */
export interface HttpPort {
  get(url: string, timeoutMs: number): Promise<HttpAnswer>;
}

class WebHttp implements HttpPort {
  async get(url: string, timeoutMs: number): Promise<HttpAnswer> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const res = await fetch(url, { method: 'GET', signal: controller.signal, cache: 'no-store' });
      return { status: res.status, body: await res.text() };
    } catch (err) {
      const timedOut = controller.signal.aborted;
      throw new HttpFailure(timedOut ? `timed out after ${timeoutMs} ms` : describeError(err));
    } finally {
      clearTimeout(timer);
    }
  }
}

class NativeHttp implements HttpPort {
  async get(url: string, timeoutMs: number): Promise<HttpAnswer> {
    try {
      const res = await CapacitorHttp.get({
        url,
        responseType: 'text',
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
      });
      const body = typeof res.data === 'string' ? res.data : JSON.stringify(res.data);
      return { status: res.status, body };
    } catch (err) {
      throw new HttpFailure(describeError(err));
    }
  }
}

export const HTTP = new InjectionToken<HttpPort>('HTTP', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new NativeHttp() : new WebHttp()),
});
