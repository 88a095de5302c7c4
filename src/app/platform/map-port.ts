import type { LatLng } from './places-port';

/** A camera move: where to look and how, over `duration` milliseconds. */
export interface CameraMove {
  target: LatLng;
  /** Zoom level as phone map views count it (256-point tiles). */
  zoom?: number;
  /** Tilt from straight down, degrees. */
  tilt?: number;
  /** Compass direction the top of the map faces, degrees. */
  bearing?: number;
  duration: number;
}

export type MarkerAnimation = 'DROP' | 'BOUNCE';

/** What the map view is created with. */
export interface MapOptions {
  mapType: 'MAP_TYPE_NORMAL';
  camera: { target: LatLng; zoom: number; tilt: number; bearing?: number };
  controls: { compass: boolean; myLocationButton: boolean; zoom: boolean };
}

/** The map view with its one marker. */
export interface MapView {
  /** Resolves when the move has had its duration. */
  animateCamera(move: CameraMove): Promise<void>;
  /** Puts the one marker at `position` (adding it when it is not shown), optionally animated. */
  setMarker(position: LatLng, animation?: MarkerAnimation): void;
  hideMarker(): void;
  /** Call after the view's container was hidden or changed size. */
  resize(): void;
  remove(): void;
}

/** Makes map views; the first call fetches the map library. */
export interface MapFactory {
  create(container: HTMLElement, options: MapOptions): Promise<MapView>;
}
