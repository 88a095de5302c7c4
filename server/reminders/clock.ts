/** The reminder service's one source of time, in milliseconds since 1970. */
export interface ServiceClock {
  now(): number;
}

export const SYSTEM_CLOCK: ServiceClock = { now: () => Date.now() };

/** The system clock, or one that starts at a chosen instant and runs on at the same pace. */
export function serviceClock(start: number | null): ServiceClock {
  if (start === null) return SYSTEM_CLOCK;
  const shift = start - Date.now();
  return { now: () => Date.now() + shift };
}
