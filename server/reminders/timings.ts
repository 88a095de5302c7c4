/**
 * Every wait and interval of the reminder service, named by what it waits for (the app's
 * own delays are in src/app/core/delays.ts; these belong to the server alone).
 */
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

export const TIMING = {
  /** How often due reminders are looked for: each goes out within this of its minute. */
  dispatchTick: SECOND,
  /** How often registered properties are checked for a council refresh that is due. */
  refreshTick: 5 * SECOND,
  /** How often the council's collection changes document is asked for (one small request for the whole council). */
  changesTick: HOUR,
  /** How often calendar feed documents are looked at for one to make again (made too long ago, or with other council changes). */
  feedDocumentTick: 5 * SECOND,
  /**
   * A feed document is made again at its property's council refresh (daily by default), and at the
   * latest this long after it was made, so its twelve months move on with the days.
   */
  feedDocumentAge: DAY + HOUR,
  /** How often sent and lapsed reminders are tidied and stale claims given back. */
  tidyTick: MINUTE,
  /** A claimed batch nobody finished (its sender died) goes back to be sent after this. */
  claimLease: 5 * MINUTE,
  /** How far ahead reminders are planned; every property is planned again at each refresh (at least daily). */
  planHorizon: 21 * DAY,
  /** Sent and lapsed reminders are kept this long after their collection morning, then removed. */
  keepDone: 7 * DAY,
  /** A push service's answer may take this long (idle socket) before the send counts as failed. */
  pushAnswer: 10 * SECOND,
  /** A council answer may take this long. */
  councilAnswer: 15 * SECOND,
  /** The first retry after a 429, a 5xx or a failed connection; each further one waits twice as long… */
  retryFirst: 30 * SECOND,
  /** …up to this. Retries stop at the collection morning, when the reminder's TTL ends. */
  retryMax: 30 * MINUTE,
  /** A push service's VAPID header (signed for 12 hours) is used this long, in real time, before a new one is signed. */
  vapidHeaderReuse: 11 * HOUR,
  /** A batch job whose sender stopped answering is handed to another sender after this (pg-boss expiry). */
  batchJobExpiry: 2 * MINUTE,
  /** …and this long after a failed attempt. */
  batchJobRetry: 5 * SECOND,
  /** Finished batch jobs are kept this long in pg-boss's tables. */
  batchJobKeep: HOUR,
  /** How often an idle sender looks for queued batches (a NOTIFY wakes it sooner)… */
  batchPoll: 500,
  /** …and how often while NOTIFY works, in case one is lost. */
  batchPollWithNotify: 2 * SECOND,
  /** How often a caller waiting for its batches to be sent looks again. */
  batchesSettledPoll: 20,
  /** How long a graceful stop waits for the sends under way. */
  stopGrace: 30 * SECOND,
} as const;
