/*
 * Draws the view model handed in by the parent and passes a tap on a row to the address entry
 * service. The component changes no state itself: `pick` only forwards the tap, and the panel
 * looks different once a new `vm` value arrives through the input. Under OnPush those signal reads
 * in the template are what trigger a redraw, so the view model has to be replaced, not altered in
 * place. Rows are matched by `place_id` between redraws, so a row that stays in the list keeps its
 * element, and ids need to be unique within one list.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { AppIcon } from '../core/icon.component';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { AddressEntry } from './address-entry.service';
import { ADDRESS_TEXT } from './address-texts';
import { SuggestionsVm } from './address-vm';

/** The suggestions panel: the places found for the typed text, the awaiting note and the search rings. */
@Component({
  selector: 'app-suggestions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './suggestions.component.scss',
  imports: [IonIcon, AppIcon, IonItem, IonLabel, IonList],
  template: `
    @let v = vm();
    @if (shown()) {
      <section class="suggestions-section" data-testid="suggestions-section">
        <div class="card suggestions-panel" data-testid="suggestions-panel" [hidden]="!v.panel">
          <div class="section-head">
            <h2 data-testid="suggestions-heading">
              <app-icon aria-hidden="true" name="search"></app-icon><span>{{ v.heading }}</span>
            </h2>
            @if (v.tapHint) {
              <span class="tap-hint" data-testid="tap-to-select-hint"
                >{{ t.select }}<app-icon aria-hidden="true" name="arrow-down"></app-icon
              ></span>
            }
            <span class="count" data-testid="suggestion-count">{{ v.count }}</span>
          </div>
          <!-- The list's elements load when the app is idle: no row shows before an address is typed. -->
          @defer (on idle) {
            <ion-list
              class="suggestion-list"
              data-testid="suggestion-list"
              lines="none"
              [hidden]="!v.list"
              [style.max-height]="v.listHeight"
            >
              @for (row of v.rows; track row.item.place_id; let i = $index) {
                <ion-item
                  button
                  data-testid="suggestion-row"
                  [attr.data-place-id]="row.item.place_id"
                  [detail]="false"
                  [class.chosen]="row.chosen"
                  [class.done]="row.done"
                  [class.greyed]="row.greyed"
                  [disabled]="row.done"
                  (click)="pick(row.item.description, row.item.place_id, i)"
                >
                  @if (row.done) {
                    <ion-icon aria-hidden="true" slot="start" class="tick" name="checkmark-circle"></ion-icon>
                  } @else {
                    <ion-icon
                      slot="start"
                      class="row-ring"
                      aria-hidden="true"
                      [name]="row.chosen ? 'radio-button-on' : 'ellipse-outline'"
                    ></ion-icon>
                  }
                  <ion-label class="suggestion-text">{{ row.item.description }}</ion-label>
                </ion-item>
              }
            </ion-list>
          }
          <div class="no-match-region" role="status">
            @if (v.noMatch) {
              <p class="no-match" data-testid="no-match-note">{{ t.noMatch }}</p>
            }
          </div>
          <p
            class="awaiting"
            data-testid="awaiting-input-note"
            [hidden]="!v.awaitingNote"
            [class.red]="v.awaitingRed"
            [class.highlight]="v.awaitingHighlight"
          >
            {{ v.awaitingText }}<span class="dots"><i>.</i><i>.</i><i>.</i></span>
          </p>
          @if (v.searching) {
            <div class="searching" data-testid="searching-indicator" aria-label="Searching">
              <span class="ring r1"></span><span class="ring r2"></span><span class="ring r3"></span
              ><app-icon aria-hidden="true" name="search"></app-icon>
            </div>
          }
        </div>
      </section>
    }
  `,
})
export class SuggestionsComponent {
  /**
   * False takes the whole section out of the page, while `vm().panel` false leaves it there and
   * only hides the card.
   */
  readonly shown = input(true);
  /**
   * Needed even while `shown` is false, because the template reads it before testing `shown`;
   * reading a required input that was never bound throws.
   */
  readonly vm = input.required<SuggestionsVm>();
  private readonly entry = inject(AddressEntry);
  /**
   * Templates reach only members of the class, so the imported texts need a field here.
   */
  readonly t = ADDRESS_TEXT;

  /**
   * `index` is the row's zero-based place in the list as drawn: a tap on the third row passes 2.
   * Only a `done` row is disabled, so a greyed row, or a chosen one not yet confirmed, can still
   * be tapped and lands here again.
   */
  pick(description: string, placeId: string, index: number): void {
    this.entry.selectSearchResult(description, placeId, index);
  }
}
