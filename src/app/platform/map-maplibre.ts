/**
 * The map view on MapLibre GL. This module and the library are one lazy chunk:
 * nothing of it is fetched until the first map view is made. The library's
 * style sheet and worker are copied to assets/maplibre/ by the build.
 */
import { GeolocateControl, Map as MapLibreMap, Marker, NavigationControl, setWorkerUrl } from 'maplibre-gl';
import type { MapOptions as MapLibreOptions } from 'maplibre-gl';
import type { LatLng } from './places-port';
import type { CameraMove, MapOptions, MapView, MarkerAnimation } from './map-port';
import { DELAY } from '../core/delays';

/** A map style given as an object rather than an address. */
type MapLibreStyle = Exclude<MapLibreOptions['style'], string | undefined>;

const LIBRARY_ASSETS = 'assets/maplibre/';
const MARKER_PICTURE = 'assets/img/marker-cat.svg';
const DEMO_STREETS = 'assets/map/demo-streets.geojson';

/**
 * Phone map views count zoom on 256-point tiles, MapLibre on 512-pixel tiles:
 * the same scale is one level lower here.
 */
function mapLibreZoom(zoom: number): number {
  // The world is 256 · 2^15 points wide at phone zoom 15, which equals 512 · 2^14, so 15 becomes
  // 14.
  return zoom - 1;
}

/**
 * Resolves against the document's base address, so the assets are also found when the app is
 * served from a subfolder.
 */
function assetUrl(path: string): string {
  return new URL(path, document.baseURI).href;
}

/**
 * Shared by all map views: later calls wait for the same load instead of adding another link
 * element.
 */
let styleSheet: Promise<void> | null = null;

/** Adds the library's style sheet once; resolves when it has loaded (or failed: the map still works, unstyled). */
function loadStyleSheet(): Promise<void> {
  styleSheet ??= new Promise<void>((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = assetUrl(LIBRARY_ASSETS + 'maplibre-gl.css');
    link.onload = () => resolve();
    link.onerror = () => resolve();
    document.head.appendChild(link);
  });
  return styleSheet;
}

/** The app's own map: the demo council's suburbs, streets and houses, drawn from a local file (no tiles, no fonts). */
function offlineStyle(streetsUrl: string): MapLibreStyle {
  // A filter that keeps the features whose `kind` property equals `k`. The cast is needed because
  // TypeScript would otherwise infer a plain array, not the tuple the filter type expects.
  const kind = (k: string) => ['==', ['get', 'kind'], k] as ['==', ['get', string], string];
  // Line width as a function of zoom, growing faster towards the upper stop and constant outside
  // the stops. For the streets at zoom 14, between 1 at 12 and 6 at 16, the share is (1.6² - 1) /
  // (1.6⁴ - 1) ≈ 0.28, so the width is about 2.4. The value is really an expression array; the
  // cast only satisfies the paint types.
  const byZoom = (pairs: [number, number][]) => ['interpolate', ['exponential', 1.6], ['zoom'], ...pairs.flat()] as unknown as number;
  // Layers are painted in list order, so the land must stay first and the casings before the
  // streets. At zoom 16 a casing is 9 wide and its street 6, which leaves a dark edge of 1.5 on
  // each side. The zooms here are MapLibre's, one below those the app passes in.
  return {
    version: 8,
    sources: { demo: { type: 'geojson', data: streetsUrl } },
    layers: [
      { id: 'land', type: 'background', paint: { 'background-color': '#161a20' } },
      {
        id: 'suburbs',
        type: 'fill',
        source: 'demo',
        filter: kind('suburb'),
        paint: { 'fill-color': ['match', ['get', 'shade'], '1', '#1f252d', '#1c2129'] },
      },
      {
        id: 'suburb-edges',
        type: 'line',
        source: 'demo',
        filter: kind('suburb'),
        paint: { 'line-color': '#2b323c', 'line-width': 1 },
      },
      {
        id: 'council-edge',
        type: 'line',
        source: 'demo',
        filter: kind('council'),
        paint: { 'line-color': '#d95926', 'line-opacity': 0.45, 'line-width': 2, 'line-dasharray': [3, 2] },
      },
      {
        id: 'blocks',
        type: 'fill',
        source: 'demo',
        filter: kind('block'),
        minzoom: 12,
        paint: { 'fill-color': '#252c36', 'fill-outline-color': '#2c3540' },
      },
      {
        id: 'houses',
        type: 'fill',
        source: 'demo',
        filter: kind('house'),
        minzoom: 13,
        paint: { 'fill-color': '#3a4350', 'fill-outline-color': '#56606d' },
      },
      {
        id: 'street-casings',
        type: 'line',
        source: 'demo',
        filter: kind('street'),
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: {
          'line-color': '#0f1216',
          'line-width': byZoom([
            [12, 2],
            [16, 9],
            [19, 36],
          ]),
        },
      },
      {
        id: 'streets',
        type: 'line',
        source: 'demo',
        filter: kind('street'),
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: {
          'line-color': '#3d4551',
          'line-width': byZoom([
            [12, 1],
            [16, 6],
            [19, 30],
          ]),
        },
      },
      {
        id: 'street-centres',
        type: 'line',
        source: 'demo',
        filter: kind('street'),
        minzoom: 15.5,
        paint: {
          'line-color': '#f2c230',
          'line-opacity': 0.35,
          'line-width': byZoom([
            [16, 0.5],
            [19, 2],
          ]),
          'line-dasharray': [4, 4],
        },
      },
    ],
  };
}

/**
 * Falls from 320 pixels above, lands at 70% of the time, rebounds by 10 pixels and settles. Each
 * easing applies up to the next keyframe.
 */
const DROP: Keyframe[] = [
  { transform: 'translateY(-320px)', opacity: 0, easing: 'cubic-bezier(.55,0,1,.45)' },
  { transform: 'translateY(0)', opacity: 1, offset: 0.7, easing: 'ease-out' },
  { transform: 'translateY(-10px)', offset: 0.85, easing: 'ease-in' },
  { transform: 'translateY(0)', opacity: 1 },
];
/**
 * Three hops of 26, 12 and 4 pixels, each shorter than the one before. It starts and ends at rest,
 * so the picture does not jump when the animation is over.
 */
const BOUNCE: Keyframe[] = [
  { transform: 'translateY(0)' },
  { transform: 'translateY(-26px)', offset: 0.25 },
  { transform: 'translateY(0)', offset: 0.5 },
  { transform: 'translateY(-12px)', offset: 0.7 },
  { transform: 'translateY(0)', offset: 0.85 },
  { transform: 'translateY(-4px)', offset: 0.93 },
  { transform: 'translateY(0)' },
];

/**
 * Drives one map and one marker, which is made up front but put on the map only by the first
 * `setMarker`. `markerShown` records whether it is there, so every change that adds or removes the
 * marker must update it.
 */
class MapLibreView implements MapView {
  private readonly marker: Marker;
  private readonly picture: HTMLImageElement;
  private markerShown = false;

  constructor(private readonly map: MapLibreMap) {
    // The picture sits inside a wrapper because MapLibre places the wrapper through its CSS
    // transform. The keyframes also animate transform, so running them on the wrapper would tear
    // the marker from its position.
    const element = document.createElement('div');
    element.className = 'ob-map-marker';
    const img = document.createElement('img');
    img.src = assetUrl(MARKER_PICTURE);
    img.width = 33;
    img.height = 52;
    img.alt = '';
    img.draggable = false;
    // An inline image would leave a gap for the text baseline below it and lift the picture off
    // the point it marks.
    img.style.display = 'block';
    element.appendChild(img);
    this.picture = img;
    // The middle of the bottom edge, not the centre of the picture, stands on the position.
    this.marker = new Marker({ element, anchor: 'bottom', draggable: false });
  }

  animateCamera(move: CameraMove): Promise<void> {
    // Zoom, tilt and bearing that the move leaves out are not passed on, so the map keeps its
    // current values.
    this.map.easeTo({
      center: [move.target.lng, move.target.lat],
      ...(move.zoom !== undefined ? { zoom: mapLibreZoom(move.zoom) } : {}),
      ...(move.tilt !== undefined ? { pitch: move.tilt } : {}),
      ...(move.bearing !== undefined ? { bearing: move.bearing } : {}),
      duration: move.duration,
    });
    // Settles by the clock rather than by a map event, so a caller is not left waiting when
    // another move or a touch interrupts this one.
    return new Promise((resolve) => setTimeout(resolve, move.duration));
  }

  setMarker(position: LatLng, animation?: MarkerAnimation): void {
    // The position comes first, so the marker is never added to the map without one. Later calls
    // just move it.
    this.marker.setLngLat([position.lng, position.lat]);
    if (!this.markerShown) {
      this.marker.addTo(this.map);
      this.markerShown = true;
    }
    // Where the web view lacks the Web Animations API the marker still appears or moves, only
    // without the effect.
    if (animation && typeof this.picture.animate === 'function') {
      this.picture.animate(animation === 'DROP' ? DROP : BOUNCE, {
        duration: animation === 'DROP' ? DELAY.markerDrop : DELAY.markerBounce,
      });
    }
  }

  hideMarker(): void {
    if (!this.markerShown) return;
    this.marker.remove();
    this.markerShown = false;
  }

  resize(): void {
    this.map.resize();
  }

  /**
   * Ends the map for good; no other method of this view may be called afterwards.
   */
  remove(): void {
    this.map.remove();
  }
}

/** A map view in `container`; fails when the device cannot draw maps (no WebGL). */
export async function createMapLibreView(container: HTMLElement, options: MapOptions, styleUrl: string): Promise<MapView> {
  // Waiting here keeps the map from being built before its styles apply; a failed style sheet does
  // not stop it.
  await loadStyleSheet();
  // Has to be set before the map is created, since the map starts its workers from this address.
  setWorkerUrl(assetUrl(LIBRARY_ASSETS + 'maplibre-gl-worker.mjs'));
  const { target, zoom, tilt, bearing } = options.camera;
  // Without a style address the local map is drawn and the attribution is left out; with one, a
  // compact attribution is shown.
  const map = new MapLibreMap({
    container,
    style: styleUrl || offlineStyle(assetUrl(DEMO_STREETS)),
    center: [target.lng, target.lat],
    zoom: mapLibreZoom(zoom),
    pitch: tilt,
    bearing: bearing ?? 0,
    attributionControl: styleUrl ? { compact: true } : false,
  });
  const { compass, zoom: zoomButtons, myLocationButton } = options.controls;
  // One control holds both the compass and the zoom buttons, so it is added when either is wanted
  // and skipped when neither is.
  if (compass || zoomButtons) map.addControl(new NavigationControl({ showCompass: compass, showZoom: zoomButtons }));
  if (myLocationButton) map.addControl(new GeolocateControl({}));
  return new MapLibreView(map);
}
