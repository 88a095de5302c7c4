/*
 * Draws the map dock from a single view-model input and keeps no state of its own. The heading row
 * exists just while shown is true, whereas the map view's div stays in the DOM and is merely
 * hidden, because MapPanel looks it up by its class and has the map drawn into it. A click on the
 * handle goes to MapPanel, which changes the signals of MapDockState; the dock redraws when a new
 * vm object comes in.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { AppIcon } from '../core/icon.component';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ADDRESS_TEXT } from './address-texts';
import { MapDockVm } from './address-vm';
import { MapPanel } from './map-panel.service';

/** The map dock at the bottom: its heading with the approximate suburb, the handle, and the map view. */
@Component({
  selector: 'app-map-dock',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './map-dock.component.scss',
  imports: [IonButton, AppIcon, IonSpinner],
  template: `
    @let v = vm();
    <div
      class="map-dock"
      data-testid="map-dock"
      role="region"
      aria-labelledby="map-dock-title"
      [hidden]="!v.shown"
      [class.minimised]="v.minimised"
    >
      @if (v.shown) {
        <div class="dock-head">
          <h2 id="map-dock-title">
            <app-icon aria-hidden="true" name="map"></app-icon><span>{{ t.location }}</span>
          </h2>
          <span class="approx fade-in" data-testid="approximate-location-fields" [hidden]="!v.approxSuburb">
            ~ <b>{{ v.approxSuburb }}</b></span
          >
          <ion-spinner class="fade-in" data-testid="location-spinner" name="dots" [hidden]="!v.locationSpinner"></ion-spinner>
          <ion-button fill="clear" size="small" class="map-handle" data-testid="map-handle" aria-label="Minimise map" (click)="toggle()">
            <app-icon aria-hidden="true" slot="icon-only" [name]="v.minimised ? 'reorder-two' : 'chevron-down'"></app-icon>
          </ion-button>
        </div>
      }
      <div class="map-view" data-testid="map-view" [hidden]="v.viewHidden" [style.height]="v.height"></div>
    </div>
  `,
})
export class MapDockComponent {
  readonly vm = input.required<MapDockVm>();
  /**
   * MapPanel is not provided in root, so an injector above has to supply it, and the element it
   * gets as host must contain this dock's map view.
   */
  private readonly mapPanel = inject(MapPanel);
  readonly t = ADDRESS_TEXT;

  toggle(): void {
    this.mapPanel.toggleMinGMap();
  }
}
