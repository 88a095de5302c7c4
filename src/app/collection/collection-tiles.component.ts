/*
 * Draws ready-made cards and decides nothing about dates: texts, icons and labels arrive in the
 * inputs, and the state of each card becomes class names and data attributes for the stylesheet
 * and tests. A card whose `drawn` part is empty still renders, with its picture, name and icon,
 * but gets the class `state-none` and has its countdown hidden. Loading rings stay in the page and
 * are faded by a class, so they can overlap a tile that is already drawn. Picture opacity is
 * passed as the CSS variable `--drawn-opacity`, which is absent while nothing is drawn.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { AppIcon } from '../core/icon.component';
import { AppPicture } from '../core/picture.component';
import { TileCard, VergeCard } from './tile-cards';

/** The three bin tiles and the two verge halves under them. */
@Component({
  selector: 'app-collection-tiles',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './collection-tiles.component.scss',
  imports: [AppIcon, AppPicture],
  template: `
    <div class="tiles">
      @for (card of tiles(); track card.name) {
        @let tile = card.tile;
        <div
          class="tile"
          role="group"
          [attr.aria-label]="card.ariaLabel"
          [attr.data-testid]="card.name + '-bin-tile'"
          [class]="'tile tile-' + card.name + ' state-' + (tile.drawn?.state ?? 'none')"
          [attr.data-state]="tile.drawn?.state ?? null"
        >
          <div class="tile-picture">
            <app-picture
              class="bin-picture"
              data-testid="bin-picture"
              [src]="card.picture"
              [style.--drawn-opacity]="tile.drawn?.look?.imageOpacity ?? null"
            ></app-picture>
            <span class="rings fade" data-testid="bin-loading-rings" [class.out]="!tile.rings" aria-hidden="true"
              ><i></i><i></i><i></i><i></i
            ></span>
          </div>
          <span class="bin-name" data-testid="bin-name-label" [class.dimmed]="tile.drawn?.look?.dimmed">{{ card.label }}</span>
          <app-icon
            aria-hidden="true"
            class="status"
            data-testid="bin-status-ring"
            [class.active]="tile.drawn?.look?.active"
            [class.sad]="tile.status === 'sad'"
            [name]="card.icon"
          ></app-icon>
          <span class="bin-date" data-testid="bin-date" [class.active]="tile.drawn?.look?.active">{{ tile.drawn?.dateText }}</span>
          <span
            class="bin-countdown fade-in"
            data-testid="bin-countdown"
            [hidden]="!tile.drawn"
            [class.active]="tile.drawn?.look?.active"
            >{{ tile.drawn?.look?.text }}</span
          >
        </div>
      }
    </div>

    <div class="verge-row" data-testid="verge-row">
      @for (half of verges(); track half.name) {
        @let row = half.row;
        <div
          class="verge-half"
          role="group"
          [attr.aria-label]="half.ariaLabel"
          [attr.data-testid]="'verge-' + half.name + '-half'"
          [class]="'verge-half verge-' + half.name + ' state-' + (row.drawn?.state ?? 'none')"
          [attr.data-state]="row.drawn?.state ?? null"
        >
          <div class="verge-picture-wrap">
            <app-picture
              class="verge-picture"
              data-testid="verge-picture"
              [src]="half.picture"
              [style.--drawn-opacity]="row.drawn?.imageOpacity ?? null"
            ></app-picture>
            <app-icon
              aria-hidden="true"
              class="status"
              data-testid="verge-status-ring"
              [class.active]="row.drawn?.state === 'thisWeek'"
              [class.sad]="row.status === 'sad'"
              [class.cross]="row.drawn?.state === 'tba'"
              [name]="half.icon"
            ></app-icon>
            <span class="rings fade" data-testid="verge-loading-rings" [class.out]="!row.rings" aria-hidden="true"
              ><i></i><i></i><i></i><i></i
            ></span>
          </div>
          <span class="verge-name" data-testid="verge-name-label" [class.highlight]="row.drawn?.state === 'thisWeek'">{{
            half.label
          }}</span>
          <span
            class="verge-date"
            data-testid="verge-date"
            [hidden]="!vergeDates()"
            [class.loading]="loading()"
            [class.active]="row.drawn?.state === 'thisWeek'"
          >
            {{ half.fromText }}
            @if (row.drawn) {
              <app-icon aria-hidden="true" class="small-caret" name="caret-forward"></app-icon>{{ row.drawn.to }}
            }
          </span>
          <span class="verge-divider" data-testid="verge-divider" [hidden]="!row.drawn || row.drawn.state === 'tba'"></span>
          <span class="verge-countdown" data-testid="verge-countdown" [hidden]="!row.drawn" [class.grey]="row.drawn?.state === 'tba'">
            @if (row.drawn) {
              <app-icon aria-hidden="true" [name]="row.drawn.countdownIcon"></app-icon>{{ row.drawn.countdown }}
            }
          </span>
        </div>
      }
    </div>
  `,
})
export class CollectionTilesComponent {
  /**
   * Cards are tracked by `name`, so names must be unique; a new array with the same names then
   * updates the existing elements instead of rebuilding them. Pass a new array for each change:
   * altering the old one in place does not notify this OnPush component.
   */
  readonly tiles = input.required<TileCard[]>();
  /**
   * Follows the same rules as `tiles`. The state "tba" gives a half the cross and a grey countdown
   * and hides the divider, while "thisWeek" highlights its name and dates. The start text is shown
   * even before the half is drawn; the end date appears only once it is.
   */
  readonly verges = input.required<VergeCard[]>();
  /**
   * Hides the date line of both halves together when false. The countdown and divider do not
   * follow it; they depend on what each half has drawn.
   */
  readonly vergeDates = input(true);
  /**
   * Adds the `loading` class to the verge dates only. The rings on tiles and halves follow the
   * `rings` value of each card instead, so the two can differ.
   */
  readonly loading = input(false);
}
