/**
 * What failed when the collection could not be fetched: the council's service (the status it answered, 200
 * for an answer that could not be read) or this device's connection (no answer came back, or it is offline).
 */
export type FailureCause = null | { by: 'council'; status: number } | { by: 'connection' };

/** The failure panel's texts beyond its three lines. */
export const FAILURE_TEXT = {
  tryAgain: 'Try again',
  councilFailed: "The council's service failed: ",
  connectionFailed: "This device's connection failed: ",
  answeredWithError: (status: number) => `it answered with error ${status}.`,
  unreadableAnswer: 'its answer could not be read.',
  connectionWorks: " This device's connection is working.",
  deviceOffline: 'the device is offline.',
  noAnswer: "no answer came back from the council's service.",
} as const;

/** The line under the failure lines that says which failed, or '' when neither is known. */
export function failureCauseText(cause: FailureCause, offline: boolean): string {
  const t = FAILURE_TEXT;
  if (cause === null) return '';
  if (cause.by === 'connection') return t.connectionFailed + (offline ? t.deviceOffline : t.noAnswer);
  return t.councilFailed + (cause.status === 200 ? t.unreadableAnswer : t.answeredWithError(cause.status)) + t.connectionWorks;
}
