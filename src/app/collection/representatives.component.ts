/*
 * Draws a card with one column per entry of its input, in the order given, and nothing at all
 * while it is not shown. The kind of an entry picks its form: a ward stacks its labels, and
 * anything else is drawn as a person with a name and a position. Data only comes in through the
 * inputs; the component emits nothing and changes nothing.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { AppIcon } from '../core/icon.component';
import { RepsColumn } from '../core/property-facts';
import { COLLECTION_TEXT } from './collection-texts';

/** The representatives block: the wards and councillors of the property, in columns. */
@Component({
  selector: 'app-representatives',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './representatives.component.scss',
  imports: [AppIcon],
  template: `
    @if (shown()) {
      <div class="card representatives-block" data-testid="representatives-block">
        <div class="section-head">
          <h2>
            <app-icon aria-hidden="true" name="person"></app-icon><span>{{ t.myRepresentatives }}</span>
          </h2>
        </div>
        <div class="reps-rows" data-testid="representatives-rows">
          @for (col of columns(); track $index) {
            @if (col.kind === 'ward') {
              <div class="rep-col ward" data-testid="ward-column">
                @for (label of col.labels; track $index) {
                  <span class="ward-label">{{ label }}</span>
                }
              </div>
            } @else {
              <div class="rep-col councillor" data-testid="councillor-column">
                <app-icon aria-hidden="true" name="person"></app-icon>
                <span class="rep-name" data-testid="councillor-name">{{ col.name }}</span>
                <span class="rep-position">{{ col.position }}</span>
              </div>
            }
          }
        </div>
      </div>
    }
  `,
})
export class RepresentativesComponent {
  readonly shown = input(true);
  /**
   * Change detection is OnPush, so pass a new array to update the columns: pushing into the old
   * one does not notify the signal. An empty list still draws the card and its heading.
   */
  readonly columns = input<RepsColumn[]>([]);
  readonly t = COLLECTION_TEXT;
}
