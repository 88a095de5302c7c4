/**
 * Build-time settings of the phone app (`npm run build:phone`, then `npx cap sync`).
 *
 * Inside the phone the app is served from the web view's own origin, so the same-origin
 * defaults of the web build reach nothing: a council sets the four values below for its own
 * services before building (README "Building for a phone"). They are left empty here on
 * purpose; no key is committed. Until they are set the app starts, and its council requests
 * fail calmly into the failure panel.
 */
import type { AppEnvironment } from './app-environment';

export const environment: AppEnvironment = {
  production: true,
  /** To be set by the council: origin of its search service, e.g. "https://maps.example.wa.gov.au". */
  councilHost: '',
  /** To be set by the council: the search service's configuration identifier (a GUID). */
  configId: '',
  councilWebAddress: 'www.varnhold.wa.gov.au',
  productWebAddress: 'ostenbin.app',
  /** To be set by the council: key of its hosted places service (address suggestions and geocoding). */
  placesKey: '',
  /** May be set by the council: map tile style URL; "" keeps the app's own plain style. */
  mapStyle: '',
  councilTimeoutMs: 20000,
  reminderServiceUrl: '',
  /** May be set by the council: address of its collection changes document; "" fetches none. */
  collectionChangesUrl: '',
};
