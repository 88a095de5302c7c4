/**
 * Build-time settings. The development build talks to the local demo council
 * service on the same origin; see README "Building for the real council service".
 */
import type { AppEnvironment } from './app-environment';

export const environment: AppEnvironment = {
  production: true,
  councilHost: '',
  configId: '5e1b3a0c-2f4d-4c8e-9a71-0d6b8e2f4c13',
  councilWebAddress: 'www.varnhold.wa.gov.au',
  productWebAddress: 'ostenbin.app',
  placesKey: '',
  mapStyle: '',
  councilTimeoutMs: 20000,
  reminderServiceUrl: '',
  /** The demo council service's collection changes (its holiday moves). */
  collectionChangesUrl: '/council/collection-changes.json',
};
