import { Injectable } from '@angular/core';

/**
 * The synchronous working store over the browser's local storage. Keys are stored
 * under their own names; absent keys read as null. Storage errors (quota, private
 * mode) are swallowed so a write never crashes a screen.
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly storage: Storage | null = typeof localStorage !== 'undefined' ? localStorage : null;

  get(key: string): string | null {
    try {
      return this.storage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  has(key: string): boolean {
    return this.get(key) !== null;
  }

  set(key: string, value: string): void {
    try {
      this.storage?.setItem(key, value);
    } catch {
      /* storage full or unavailable: the value is simply not kept */
    }
  }

  remove(key: string): void {
    try {
      this.storage?.removeItem(key);
    } catch {
      /* nothing to remove */
    }
  }

  /** Every key currently stored. */
  keys(): string[] {
    const out: string[] = [];
    if (!this.storage) return out;
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k !== null) out.push(k);
    }
    return out;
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
}
