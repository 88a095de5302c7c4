/*
 * Lays out the home screen's top bar and keeps no state of its own. The parent supplies the badge
 * and the menu state through inputs, and taps go back to it as events without a value, so what
 * they cause is decided there.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { AppIcon } from '../core/icon.component';
import { AppPicture } from '../core/picture.component';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { StartBadge } from './home-state';

/**
 * The header: the mascot (a tap sends a test reminder: a hidden helper, so it is no stop of the Tab order, which
 * starts with the menu button), the start badge, the title and the menu button.
 */
@Component({
  selector: 'app-home-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './home-header.component.scss',
  imports: [IonToolbar, IonButtons, IonButton, AppIcon, AppPicture],
  template: `
    <ion-toolbar class="home-toolbar">
      <div class="brand">
        <app-picture
          class="mascot"
          data-testid="mascot-picture"
          src="assets/img/mascot.svg"
          label="OstenBIN cat: send a test reminder"
          role="button"
          tabindex="-1"
          (click)="mascot.emit()"
          (keydown.enter)="mascot.emit()"
        ></app-picture>
        @if (badge(); as badge) {
          <span class="start-type" data-testid="start-type-indicator" [class.lime]="badge.lime" [class.fading]="badge.fading">{{
            badge.text
          }}</span>
        }
        <app-picture class="title" data-testid="title-picture" src="assets/img/title.svg" label="OstenBIN" align="start"></app-picture>
      </div>
      <ion-buttons slot="end">
        <ion-button data-testid="side-menu-button" aria-label="Settings" (click)="menu.emit()">
          <app-icon slot="icon-only" aria-hidden="true" name="options" class="menu-icon" [class.open]="menuOpen()"></app-icon>
        </ion-button>
      </ion-buttons>
    </ion-toolbar>
    <app-picture class="deco-bar" data-testid="decorative-bar" src="assets/img/bar.svg"></app-picture>
  `,
})
export class HomeHeaderComponent {
  /**
   * Null leaves the badge out entirely. Signal inputs compare by identity, so a change needs a new
   * object; altering the current one would not redraw the badge.
   */
  readonly badge = input<StartBadge | null>(null);
  /**
   * Switches the "open" class on the menu icon; a tap does not change it here, so the parent must
   * pass the new state back.
   */
  readonly menuOpen = input(false);
  /**
   * Sent on a click, and on Enter while the mascot has focus.
   */
  readonly mascot = output<void>();
  readonly menu = output<void>();
}
