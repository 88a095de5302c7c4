import { Injectable, inject } from '@angular/core';
import { VIBRATION } from '../platform/vibration';
import { DELAY } from '../core/delays';
import { EventBus } from '../core/event-bus';
import { LocalStore } from '../core/local-store';
import { log } from '../core/logger';
import { LS, TOPIC } from '../core/store-keys';
import { AddressCueState } from './address-cue-state';
import { AddressSession } from './address-session';
import { AddressView } from './address-view';
import { MapDockState } from './map-dock-state';
import { MapPanel } from './map-panel.service';

type Timer = ReturnType<typeof setTimeout> | null;

/** The address field's focus and blur, and the helper cues that ask the person to type. */
@Injectable()
export class AddressCues {
  private readonly view = inject(AddressView);
  private readonly cueState = inject(AddressCueState);
  private readonly dock = inject(MapDockState);
  private readonly session = inject(AddressSession);
  private readonly ls = inject(LocalStore);
  private readonly eventsServ = inject(EventBus);
  private readonly vibration = inject(VIBRATION);
  private readonly mapPanel = inject(MapPanel);

  private typingPromptTimer: Timer = null;
  private blurTimer: Timer = null;
  private helperLoop: ReturnType<typeof setInterval> | null = null;
  private helperTick = 0;
  private pulseSubscribed = false;

  constructor() {
    this.eventsServ.subscribe(TOPIC.cancelResStartTyping, () => {
      this.stopTypingPrompt();
      this.cueState.endTypingCue();
    });
    this.eventsServ.subscribe(TOPIC.wiggleEditBtn, () => this.wiggleEditButton());
  }

  focusMyAddressInput(): void {
    log('[OB] (Home|AutoComplete) [FUNCTION] focusMyAddressInput()...');
    const v = this.view;
    this.session.focused = true;
    this.vibration.vibrate(50);
    this.stopTypingPrompt();
    v.showFocused();
    if (v.addressText() === '') {
      this.typingPromptTimer = setTimeout(() => {
        this.typingPromptTimer = null;
        this.cueState.showRedCue(false);
      }, DELAY.typingPrompt);
    }
    this.dock.setShown(false);
  }

  blurMyAddressInput(): void {
    log('[OB] (Home|AutoComplete) [FUNCTION] blurMyAddressInput()...');
    this.session.focused = false;
    this.eventsServ.publish(TOPIC.cancelResStartTyping, 'null');
    if (this.blurTimer) clearTimeout(this.blurTimer);
    this.blurTimer = setTimeout(() => {
      this.blurTimer = null;
      const v = this.view;
      this.dock.setListHeight(v.mapMinimised() ? null : this.ls.get(LS.globalListHeight));
      // Only while an address is being entered: a save or a cancel in the meantime keeps the dock away.
      if (!this.ls.has(LS.editCancelled) && this.entryOpen() && !this.session.focused) {
        if (this.ls.get(LS.currentConnection) === 'online') this.mapPanel.showDock();
        else log('[OB] (Home|Network) Offline - Not Showing Map');
      }
      v.showBlurred(this.entryOpen());
      if (v.addressText() === '' && this.entryOpen()) {
        v.showAwaitingInput();
        this.inputUpArrowPulse('null');
      }
    }, DELAY.blurSettle);
  }

  tapMyAddressInput(): void {
    log('[OB] (Home|AutoComplete) [FUNCTION] tapMyAddressInput()...');
    this.inputUpArrowPulse('off');
    if (!this.view.addressDisabled()) return;
    this.cueState.flashEdit(true);
    this.vibration.vibrate(200);
    setTimeout(() => {
      this.cueState.flashEdit(false);
      this.vibration.vibrate(200);
    }, DELAY.editFlash);
  }

  private entryOpen(): boolean {
    return this.session.entryOpen(this.view.addressDisabled());
  }

  /** Mode "null" starts the helper pulse (a red cue every fifth step); any other mode stops it. */
  inputUpArrowPulse(mode: string): void {
    if (mode !== 'null') {
      this.ls.set(LS.theHelperLoop, 'off');
      this.cueState.showHelperArrow(false);
      return;
    }
    this.ls.set(LS.theHelperLoop, 'on');
    if (this.helperLoop) return; // one loop at a time
    log('[OB] (Home|Helper) [FUNCTION] inputUpArrowPulse(null)...');
    this.helperTick = 0;
    this.helperLoop = setInterval(() => {
      if (this.ls.get(LS.theHelperLoop) !== 'on') {
        clearInterval(this.helperLoop!);
        this.helperLoop = null;
        this.plainCues();
        return;
      }
      this.helperTick = (this.helperTick % 5) + 1;
      if (this.helperTick === 5) {
        this.cueState.showRedCue(true);
      } else {
        this.plainCues();
      }
    }, DELAY.helperLoopTick);
  }

  /** Every cue back to plain. */
  plainCues(): void {
    this.cueState.plainCues();
  }

  /** Stops every cue: the helper loop, the red cues and the typing prompt (a save or a cancel). */
  stopAll(): void {
    this.inputUpArrowPulse('off');
    this.plainCues();
    this.stopTypingPrompt();
  }

  /** Listens for the side menu's nudge: one pulse of the note, arrow and placeholder. */
  oneInputPulse(): void {
    if (this.pulseSubscribed) return;
    this.pulseSubscribed = true;
    this.eventsServ.subscribe(TOPIC.inputPulse, () => {
      log('[OB] (Home|Helper) [EVENT] inputPulse Event Triggered.');
      const cues = this.cueState;
      cues.pulseNote();
      setTimeout(() => cues.pulseArrow(), DELAY.inputPulseArrow);
      setTimeout(() => cues.pulsePlaceholder(), DELAY.inputPulsePlaceholder);
      setTimeout(() => cues.endPulse(), DELAY.inputPulseEnd);
    });
  }

  /** A too short address: the placeholder turns red for a moment. */
  shortAddressCue(): void {
    this.cueState.showPlaceholderRed(true);
    setTimeout(() => this.cueState.showPlaceholderRed(false), DELAY.shortAddressCue);
  }

  /** The side menu asks the person to use the edit button: it shakes. */
  private wiggleEditButton(): void {
    this.cueState.shakeEdit(true);
    setTimeout(() => this.cueState.shakeEdit(false), DELAY.editShake);
  }

  private stopTypingPrompt(): void {
    if (this.typingPromptTimer) clearTimeout(this.typingPromptTimer);
    this.typingPromptTimer = null;
  }
}
