/** The one place console lines leave the app; texts are kept exactly as given. */
export function log(line: string): void {
  console.log(line);
}

export function logError(line: string): void {
  console.error(line);
}
