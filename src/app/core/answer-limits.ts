/**
 * Sizes past which an answer of the council or places service is not what it claims to be: the
 * services' real answers are a few kilobytes, and every text in them a line or two. A larger
 * answer is refused before it is read (a 5 MB zone name once held the page for a minute).
 */
export const ANSWER_LIMITS = {
  /** Bytes of one answer's body. */
  bytes: 256 * 1024,
  /** Characters of any one text in an answer. */
  fieldChars: 1000,
} as const;

/** Where a parsed answer holds a text (or a key) longer than the limit, as "answer.predictions[0].description"; null when none does. */
export function overlongText(value: unknown, limit: number = ANSWER_LIMITS.fieldChars, path = 'answer'): string | null {
  if (typeof value === 'string') return value.length > limit ? path : null;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = overlongText(value[i], limit, `${path}[${i}]`);
      if (found) return found;
    }
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  for (const [key, v] of Object.entries(value)) {
    if (key.length > limit) return `${path} (a key)`;
    const found = overlongText(v, limit, `${path}.${key}`);
    if (found) return found;
  }
  return null;
}
