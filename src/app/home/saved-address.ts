/** The address a household saved, as the device keeps it. */
export interface SavedAddress {
  myaddy: string;
  placeid: string;
}

/** A saved address record, or null when the stored value has the wrong shape. */
export function readSavedAddress(value: unknown): SavedAddress | null {
  if (typeof value !== 'object' || value === null) return null;
  const { myaddy, placeid } = value as { myaddy?: unknown; placeid?: unknown };
  return typeof myaddy === 'string' && typeof placeid === 'string' && placeid.length > 0 ? { myaddy, placeid } : null;
}
