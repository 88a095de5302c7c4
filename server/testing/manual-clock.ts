/** A clock the tests set and move by hand. */
import type { ServiceClock } from '../reminders/clock';

export class ManualClock implements ServiceClock {
  private at: number;

  constructor(start: string | number) {
    this.at = typeof start === 'number' ? start : Date.parse(start);
  }

  now(): number {
    return this.at;
  }

  set(at: string | number): void {
    this.at = typeof at === 'number' ? at : Date.parse(at);
  }

  advance(ms: number): void {
    this.at += ms;
  }
}
