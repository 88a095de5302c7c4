import { Injectable, signal } from '@angular/core';

/**
 * The address section's cues: the red note, placeholder and helper arrow that ask the person to
 * type, the side menu's nudge, and the edit button's flash and shake. This store is the only
 * writer of its signals; the address cues service asks it for changes.
 */
@Injectable()
export class AddressCueState {
  private readonly placeholderRedSource = signal(false);
  private readonly editShakeSource = signal(false);
  private readonly editFlashSource = signal(false);
  private readonly helperArrowSource = signal(false);
  private readonly awaitingRedSource = signal(false);
  private readonly awaitingHighlightSource = signal(false);

  readonly placeholderRed = this.placeholderRedSource.asReadonly();
  readonly editShake = this.editShakeSource.asReadonly();
  readonly editFlash = this.editFlashSource.asReadonly();
  readonly helperArrow = this.helperArrowSource.asReadonly();
  readonly awaitingRed = this.awaitingRedSource.asReadonly();
  readonly awaitingHighlight = this.awaitingHighlightSource.asReadonly();

  /** The red cue: the note, the placeholder (unless only the prompt asks) and the helper arrow. */
  showRedCue(placeholder: boolean): void {
    this.awaitingRedSource.set(true);
    if (placeholder) this.placeholderRedSource.set(true);
    this.helperArrowSource.set(true);
  }

  /** The typing prompt is over: the note plain, no helper arrow. */
  endTypingCue(): void {
    this.awaitingRedSource.set(false);
    this.helperArrowSource.set(false);
  }

  /** Every cue back to plain. */
  plainCues(): void {
    this.awaitingRedSource.set(false);
    this.placeholderRedSource.set(false);
    this.helperArrowSource.set(false);
  }

  /** The side menu's nudge: the note highlighted, then the arrow, then the placeholder; then all plain. */
  pulseNote(): void {
    this.awaitingHighlightSource.set(true);
  }

  pulseArrow(): void {
    this.helperArrowSource.set(true);
  }

  pulsePlaceholder(): void {
    this.placeholderRedSource.set(true);
  }

  endPulse(): void {
    this.helperArrowSource.set(false);
    this.placeholderRedSource.set(false);
    this.awaitingHighlightSource.set(false);
  }

  showHelperArrow(shown: boolean): void {
    this.helperArrowSource.set(shown);
  }

  showPlaceholderRed(red: boolean): void {
    this.placeholderRedSource.set(red);
  }

  /** The locked field tapped: the edit button flashes. */
  flashEdit(on: boolean): void {
    this.editFlashSource.set(on);
  }

  /** The side menu asks for the edit button: it shakes. */
  shakeEdit(on: boolean): void {
    this.editShakeSource.set(on);
  }

  /** The awaiting note back to plain. */
  plainNote(): void {
    this.awaitingRedSource.set(false);
  }
}
