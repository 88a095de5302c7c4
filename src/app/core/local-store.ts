import { Injectable } from '@angular/core';
import { describeError, log } from './logger';

/** Why the device could not keep a value: the browser refused its storage, or the storage is full. */
export type StorageTrouble = 'refused' | 'full';

/** The kind of storage trouble an error reports, or null for any other error. */
export function storageTrouble(err: unknown): StorageTrouble | null {
  const name = (err as { name?: unknown } | null)?.name;
  if (name === 'SecurityError') return 'refused';
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED') return 'full';
  return null;
}

/**
 * The synchronous working store over the browser's local storage. Keys are stored
 * under their own names; absent keys read as null. When the storage is refused or
 * full, values are kept in memory instead, so the app works on until it closes;
 * the first such failure is reported once to whoever asked to hear of it.
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  /** undefined until first opened; null when there is no storage to use. */
  private storage: Storage | null | undefined;
  /** Values that could not be stored; null marks a key removed here but maybe still stored. */
  private readonly memory = new Map<string, string | null>();
  private troubleSeen: StorageTrouble | null = null;
  private troubleListeners: ((trouble: StorageTrouble) => void)[] = [];

  get(key: string): string | null {
    if (this.memory.has(key)) return this.memory.get(key) ?? null;
    const storage = this.open();
    if (!storage) return null;
    try {
      return storage.getItem(key);
    } catch (err) {
      this.report(storageTrouble(err) ?? 'refused', err);
      return null;
    }
  }

  has(key: string): boolean {
    return this.get(key) !== null;
  }

  set(key: string, value: string): void {
    const storage = this.open();
    if (storage) {
      try {
        storage.setItem(key, value);
        this.memory.delete(key);
        return;
      } catch (err) {
        this.report(storageTrouble(err) ?? 'full', err);
      }
    }
    this.memory.set(key, value);
  }

  /**
   * Stores the value only if the device really keeps it: true when written, false when the
   * storage is refused or full (nothing is kept in memory then). For data that must not
   * look saved when it is not, such as the app's own calendar.
   */
  trySet(key: string, value: string): boolean {
    const storage = this.open();
    if (!storage) return false;
    try {
      storage.setItem(key, value);
      this.memory.delete(key);
      return true;
    } catch (err) {
      this.report(storageTrouble(err) ?? 'full', err);
      return false;
    }
  }

  remove(key: string): void {
    const storage = this.open();
    this.memory.delete(key);
    if (!storage) return;
    try {
      storage.removeItem(key);
    } catch (err) {
      this.report(storageTrouble(err) ?? 'refused', err);
      this.memory.set(key, null);
    }
  }

  /** Every key currently held. */
  keys(): string[] {
    const out = new Set<string>();
    const storage = this.open();
    if (storage) {
      try {
        for (let i = 0; i < storage.length; i++) {
          const k = storage.key(i);
          if (k !== null) out.add(k);
        }
      } catch (err) {
        this.report(storageTrouble(err) ?? 'refused', err);
      }
    }
    for (const [k, v] of this.memory) {
      if (v === null) out.delete(k);
      else out.add(k);
    }
    return [...out];
  }

  /** A JSON record; text that does not parse reads as absent. */
  getJson<T = unknown>(key: string): T | null {
    const raw = this.get(key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as T;
    } catch {
      return null;
    }
  }

  setJson(key: string, value: unknown): void {
    this.set(key, JSON.stringify(value));
  }

  /** The storage trouble met so far, if any. */
  trouble(): StorageTrouble | null {
    return this.troubleSeen;
  }

  /** Calls `listener` once, at the first storage trouble (at once if there was one already). */
  onFirstTrouble(listener: (trouble: StorageTrouble) => void): void {
    if (this.troubleSeen) listener(this.troubleSeen);
    else this.troubleListeners.push(listener);
  }

  /** Notes that the device could not keep a value; only the first trouble is logged and passed on. */
  report(trouble: StorageTrouble, err?: unknown): void {
    if (this.troubleSeen) return;
    this.troubleSeen = trouble;
    log(
      '[OB] (LS) Storage ' +
        (trouble === 'full' ? '[FULL]' : '[REFUSED]') +
        ' - Keeping Values in Memory' +
        (err === undefined ? '' : ': ' + describeError(err)),
    );
    const listeners = this.troubleListeners;
    this.troubleListeners = [];
    for (const l of listeners) l(trouble);
  }

  /** The browser's storage, looked up once; a browser that refuses it leaves only the memory. */
  private open(): Storage | null {
    if (this.storage !== undefined) return this.storage;
    try {
      this.storage = typeof globalThis.localStorage === 'object' ? globalThis.localStorage : null;
    } catch (err) {
      this.storage = null;
      this.report(storageTrouble(err) ?? 'refused', err);
    }
    return this.storage;
  }
}
