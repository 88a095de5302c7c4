/**
 * The app's light icons: an Ionicons picture (its `data:image/svg+xml;utf8,` address, as `ionicons/icons`
 * exports it) drawn as an inline SVG in the text colour. Ionicons styles its pictures through classes that
 * only its own element knows; here those become attributes.
 *
 * Inline, not as a CSS mask or an image: the browser makes a whole document for every SVG image, and with
 * a score of them on the home screen that cost more style work at start than the rest of the screen.
 */

const registry = new Map<string, string>();
const pictures = new Map<string, SVGSVGElement | null>();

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
    pictures.delete(name);
  }
}

/** The SVG text of an Ionicons picture with its styling classes written out as attributes; null when it is none. */
export function standaloneSvg(dataUrl: string): string | null {
  const at = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:image/svg+xml') || at < 0) return null;
  if (/;base64,$/.test(dataUrl.slice(0, at + 1))) return null;
  let svg = dataUrl.slice(at + 1);
  if (svg.includes('%3C')) svg = decodeURIComponent(svg);
  if (!svg.trimStart().startsWith('<svg')) return null;
  return svg.replace(/ class='([^']*)'/g, (_, list: string) => {
    const classes = list.split(/\s+/);
    const attrs: string[] = [];
    if (classes.includes('ionicon')) attrs.push("fill='currentColor' stroke='currentColor'");
    if (classes.includes('ionicon-fill-none')) attrs.push("fill='none'");
    if (classes.includes('ionicon-stroke-width')) attrs.push("stroke-width='32'");
    return attrs.length ? ' ' + attrs.join(' ') : '';
  });
}

/** The picture of a registered icon, to be cloned into the page; null when the name is not known or the picture is broken. */
export function iconPicture(name: string | null | undefined): SVGSVGElement | null {
  if (!name) return null;
  if (pictures.has(name)) return pictures.get(name) ?? null;
  const url = registry.get(name);
  if (url === undefined) return null;
  const svg = standaloneSvg(url);
  const root = svg ? new DOMParser().parseFromString(svg, 'image/svg+xml').documentElement : null;
  const picture = root instanceof SVGSVGElement && !root.querySelector('parsererror') ? root : null;
  pictures.set(name, picture);
  return picture;
}
