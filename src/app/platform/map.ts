import { InjectionToken, inject } from '@angular/core';
import { ENVIRONMENT } from '../core/environment';
import type { LatLng } from './places-port';
import type { MapFactory, MapOptions, MapView } from './map-port';

/** The options every map view of the app is created with: zoom 18, flat, no controls. */
export function mapOptionsAt(target: LatLng): MapOptions {
  return {
    mapType: 'MAP_TYPE_NORMAL',
    camera: { target, zoom: 18, tilt: 0 },
    controls: { compass: false, myLocationButton: false, zoom: false },
  };
}

/** MapLibre GL, fetched with its style sheet only when the first map view is made. */
class LazyMapLibre implements MapFactory {
  constructor(private readonly styleUrl: string) {}

  async create(container: HTMLElement, options: MapOptions): Promise<MapView> {
    const { createMapLibreView } = await import('./map-maplibre');
    return createMapLibreView(container, options, this.styleUrl);
  }
}

export const MAP_FACTORY = new InjectionToken<MapFactory>('MAP_FACTORY', {
  providedIn: 'root',
  factory: () => new LazyMapLibre(inject(ENVIRONMENT).mapStyle),
});
