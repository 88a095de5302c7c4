/**
 * Every timer delay of the app, named by what it waits for. Code never writes a literal delay:
 * it names one of these, so the waits the behaviour depends on can be read in one place.
 */
export const DELAY = {} as const;
