/** The build-time settings every build gives (web, production, phone). */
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
  /** Origin of the reminder service (push registrations, calendar feeds); "" = same origin. */
  reminderServiceUrl: string;
  /**
   * Address of the council's collection changes document (README "Council collection changes"), fetched
   * with the collection data: a full address, or a path on `councilHost`. "" or absent: no changes are
   * fetched or applied.
   */
  collectionChangesUrl?: string;
}
