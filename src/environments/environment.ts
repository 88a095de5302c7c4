/**
 * Build-time settings. The development build talks to the local demo council
 * service on the same origin; see README "Building for the real council service".
 */
export interface AppEnvironment {
  production: boolean;
  /** Origin of the council search service, e.g. "https://maps.example.gov.au"; "" = same origin. */
  councilHost: string;
  /** Configuration identifier of the council search service (a GUID). */
  configId: string;
  /** Council web-site address shown when the council data cannot be fetched. */
  councilWebAddress: string;
  /** The product's own web address. */
  productWebAddress: string;
  /** Key of the hosted places service; "" uses the local demo places service. */
  placesKey: string;
  /** Map tile style URL; "" uses the app's own plain style. */
  mapStyle: string;
  /** Milliseconds after which a council request counts as failed. */
  councilTimeoutMs: number;
}

export const environment: AppEnvironment = {
  production: false,
  councilHost: '',
  configId: '5e1b3a0c-2f4d-4c8e-9a71-0d6b8e2f4c13',
  councilWebAddress: 'www.varnhold.wa.gov.au',
  productWebAddress: 'ostenbin.app',
  placesKey: '',
  mapStyle: '',
  councilTimeoutMs: 20000,
};
