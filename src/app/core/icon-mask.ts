/**
 * The app's light icons: an Ionicons picture (its `data:image/svg+xml;utf8,` address, as `ionicons/icons`
 * exports it) turned into a CSS mask, so a plain element painted in the text colour shows it. Ionicons
 * styles its pictures through classes that only its own element knows; here those become attributes.
 */

const registry = new Map<string, string>();
const masks = new Map<string, string | null>();

/** `playCircleOutline` → `play-circle-outline`, the names the templates use (as Ionicons names them). */
export function iconName(exportName: string): string {
  return exportName.replace(/[A-Z0-9]/g, (c) => '-' + c.toLowerCase());
}

/** Makes the given Ionicons pictures known by their names. */
export function registerIcons(icons: Record<string, string>): void {
  for (const [key, url] of Object.entries(icons)) {
    const name = iconName(key);
    if (registry.get(name) === url) continue;
    registry.set(name, url);
    masks.delete(name);
  }
}

/** The SVG text of an Ionicons picture with its styling classes written out as attributes; null when it is none. */
export function standaloneSvg(dataUrl: string): string | null {
  const at = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:image/svg+xml') || at < 0) return null;
  let svg = dataUrl.slice(at + 1);
  if (!/;base64,/.test(dataUrl.slice(0, at + 1)) && svg.includes('%3C')) svg = decodeURIComponent(svg);
  if (!svg.trimStart().startsWith('<svg')) return null;
  return svg.replace(/ class='([^']*)'/g, (_, list: string) => {
    const classes = list.split(/\s+/);
    const attrs: string[] = [];
    if (classes.includes('ionicon')) attrs.push("stroke='#000'");
    if (classes.includes('ionicon-fill-none')) attrs.push("fill='none'");
    if (classes.includes('ionicon-stroke-width')) attrs.push("stroke-width='32'");
    return attrs.length ? ' ' + attrs.join(' ') : '';
  });
}

/** The CSS `mask-image` value for a registered icon, or null when the name is not known. */
export function iconMask(name: string | null | undefined): string | null {
  if (!name) return null;
  if (masks.has(name)) return masks.get(name) ?? null;
  const url = registry.get(name);
  const svg = url ? standaloneSvg(url) : null;
  const mask = svg ? `url("data:image/svg+xml,${encodeURIComponent(svg)}")` : null;
  if (url) masks.set(name, mask);
  return mask;
}
