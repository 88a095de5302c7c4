import { InjectionToken } from '@angular/core';
import { CapacitorHttp } from '@capacitor/core';
import { ANSWER_LIMITS } from '../core/answer-limits';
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

/**
 * HTTPS GET without body or extra headers; certificates are validated by the platform. An answer
 * whose body is larger than `ANSWER_LIMITS.bytes` fails: it is not read to its end.
 */
export interface HttpPort {
  get(url: string, timeoutMs: number): Promise<HttpAnswer>;
}

/** The failure of an answer too large to read. */
export function tooLarge(status: number, limit: number = ANSWER_LIMITS.bytes): HttpFailure {
  return new HttpFailure(`the answer is larger than ${limit} bytes`, status);
}

/** A body read up to `limit` bytes; past it, reading stops and the answer fails. */
export async function readCapped(res: Response, limit: number = ANSWER_LIMITS.bytes): Promise<string> {
  const declared = Number(res.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) {
    await res.body?.cancel().catch(() => undefined);
    throw tooLarge(res.status, limit);
  }
  if (!res.body) {
    const text = await res.text();
    if (new TextEncoder().encode(text).length > limit) throw tooLarge(res.status, limit);
    return text;
  }
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let read = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    read += value.byteLength;
    if (read > limit) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge(res.status, limit);
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

export class WebHttp implements HttpPort {
  async get(url: string, timeoutMs: number): Promise<HttpAnswer> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const res = await fetch(url, { method: 'GET', signal: controller.signal, cache: 'no-store' });
      return { status: res.status, body: await readCapped(res) };
    } catch (err) {
      if (err instanceof HttpFailure) throw err;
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
      // The native client reads the whole answer: a larger one is at least not handed on.
      if (body.length > ANSWER_LIMITS.bytes) throw tooLarge(res.status);
      return { status: res.status, body };
    } catch (err) {
      if (err instanceof HttpFailure) throw err;
      throw new HttpFailure(describeError(err));
    }
  }
}

export const HTTP = new InjectionToken<HttpPort>('HTTP', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new NativeHttp() : new WebHttp()),
});
