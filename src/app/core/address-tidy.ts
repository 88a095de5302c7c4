/** The postcodes of the council area that are dropped from a displayed address. */
const POSTCODES = ['WA 6149', 'WA 6150', 'WA 6153', 'WA 6154', 'WA 6156', 'WA 6157', 'WA 6163'];

function isLetter(ch: string | undefined): boolean {
  return ch !== undefined && ch.toUpperCase() !== ch.toLowerCase();
}

/**
 * The tidy form of an address for display: the area's state-and-postcode texts
 * removed (first occurrence of each) and unit letters in capitals ("12a" -> "12A").
 * `log` receives a line for each corrected word.
 */
export function tidyAddress(address: string, log: (line: string) => void = () => undefined): string {
  let text = address;
  for (const code of POSTCODES) {
    const at = text.indexOf(code);
    if (at >= 0) text = text.slice(0, at) + text.slice(at + code.length);
  }
  const words = text.trim().split(' ');
  const tidy = words.map((word) => {
    const chars = Array.from(word);
    const last = chars[chars.length - 1];
    if (!isLetter(last) || isLetter(chars[chars.length - 2])) return word;
    const fixed = chars.slice(0, -1).join('') + last.toUpperCase();
    log('[OB] (Home|Admin) Found Unit Letter/Number Combo - Capping Letter');
    log('[OB] (Home|Admin) Corrected: ' + word + ' -> ' + fixed);
    return fixed;
  });
  return tidy.join(' ');
}

/** Every word's first letter in capitals, as the address field shows it. */
export function capitaliseWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_m, space: string, ch: string) => space + ch.toUpperCase());
}
