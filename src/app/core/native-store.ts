import { Injectable, inject } from '@angular/core';
import { describeError } from './logger';
import { PREFERENCES } from '../platform/preferences';
import { NativeKey } from './store-keys';

/** Why a NativeStore read failed. `exception` null means the key was never written. */
export interface NativeStoreError {
  code: 'NOT_FOUND' | 'PARSE_ERROR' | 'READ_ERROR';
  exception: string | null;
}

export function isNotFound(err: unknown): boolean {
  const e = (err as { exception?: unknown } | null)?.exception;
  return e === null || e === undefined || e === 'null';
}

/**
 * The persistent JSON store (held as `nS`): each key under its own name in the
 * device preferences, its value as JSON text.
 */
@Injectable({ providedIn: 'root' })
export class NativeStore {
  private readonly prefs = inject(PREFERENCES);

  async getItem<T = unknown>(key: NativeKey): Promise<T> {
    let raw: string | null;
    try {
      raw = (await this.prefs.get({ key })).value;
    } catch (err) {
      throw { code: 'READ_ERROR', exception: describeError(err) } satisfies NativeStoreError;
    }
    if (raw === null || raw === undefined) {
      throw { code: 'NOT_FOUND', exception: null } satisfies NativeStoreError;
    }
    try {
      return JSON.parse(raw) as T;
    } catch (err) {
      throw { code: 'PARSE_ERROR', exception: describeError(err) } satisfies NativeStoreError;
    }
  }

  async setItem(key: NativeKey, value: unknown): Promise<void> {
    await this.prefs.set({ key, value: JSON.stringify(value) });
  }
}
