/** The one place console lines leave the app; texts are kept exactly as given. */
export function log(line: string): void {
  console.log(line);
}

/** An error as a short text for a log line: its message, the text itself, or its JSON. */
export function describeError(err: unknown): string {
  if (err instanceof Error) return err.message || err.name;
  if (typeof err === 'string') return err;
  try {
    return JSON.stringify(err) ?? String(err);
  } catch {
    return String(err);
  }
}
