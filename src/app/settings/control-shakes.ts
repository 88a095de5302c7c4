import { WritableSignal, signal } from '@angular/core';

/** Controls that shake when a tap is refused. */
export type ShakeTarget = 'notesToggle' | 'calToggle' | 'alarmBox1' | 'alarmBox2';

/** The refusal shakes of the menu's controls. */
export class ControlShakes {
  /** 0: still; 1 or 2: shaking (two names, so a refusal during a shake plays it again). */
  readonly shake: Record<ShakeTarget, WritableSignal<0 | 1 | 2>> = {
    notesToggle: signal(0),
    calToggle: signal(0),
    alarmBox1: signal(0),
    alarmBox2: signal(0),
  };
  private readonly timers = new Map<ShakeTarget, ReturnType<typeof setTimeout>>();

  /** `replayMs`: how long a shake stays on before it can play again. */
  constructor(private readonly replayMs: number) {}

  /** Plays a control's shake; clears it after `replayMs` so that the next one plays again. */
  play(target: ShakeTarget): void {
    const s = this.shake[target];
    s.set(s() === 1 ? 2 : 1);
    clearTimeout(this.timers.get(target));
    this.timers.set(
      target,
      setTimeout(() => s.set(0), this.replayMs),
    );
  }
}
