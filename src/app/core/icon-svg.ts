/**
 * The app's light pictures, drawn as inline SVG: the Ionicons icons (their `data:image/svg+xml;utf8,`
 * addresses, as `ionicons/icons` exports them) in the text colour, and the app's own drawings (their SVG
 * text, known by their asset paths). Ionicons styles its pictures through classes that only its own element
 * knows; here those become attributes.
 *
 * Inline, not as a CSS mask or an image: the browser makes a whole document for every SVG image, and with
 * a score of them on the home screen that cost more main-thread work at start than the rest of the screen.
 */

const registry = new Map<string, string>();
const pictures = new Map<string, SVGSVGElement | null>();

/** `playCircleOutline` → `play-circle-outline`, the names the templates use (as Ionicons names them). */
export function iconName(exportName: string): string {
  return exportName.replace(/[A-Z0-9]/g, (c) => '-' + c.toLowerCase());
}

/** Makes the given Ionicons pictures known by their names. */
export function registerIcons(icons: Record<string, string>): void {
  for (const [key, url] of Object.entries(icons)) register(iconName(key), url);
}

/** Makes the app's own drawings known by their asset paths (`assets/img/truck.svg`), from their SVG text. */
export function registerPictures(texts: Record<string, string>): void {
  for (const [path, svg] of Object.entries(texts)) register(path, svg);
}

function register(name: string, entry: string): void {
  if (registry.get(name) === entry) return;
  registry.set(name, entry);
  pictures.delete(name);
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

/** The SVG text of a registered entry: an Ionicons address, or a drawing's own text; null when it is neither. */
function svgText(entry: string): string | null {
  if (entry.startsWith('data:')) return standaloneSvg(entry);
  return entry.trimStart().startsWith('<svg') ? entry : null;
}

/** A parsed picture with its meaning left to the element that shows it. */
function asPicture(root: Element | null): SVGSVGElement | null {
  if (!(root instanceof SVGSVGElement) || root.querySelector('parsererror')) return null;
  for (const name of ['role', 'aria-label', 'aria-labelledby']) root.removeAttribute(name);
  root.setAttribute('aria-hidden', 'true');
  return root;
}

/** The parsed picture of an SVG text; null when it is broken. */
function parsePicture(text: string): SVGSVGElement | null {
  return asPicture(new DOMParser().parseFromString(text, 'image/svg+xml').documentElement);
}

/**
 * Parses every registered picture not parsed yet, in one document: the first picture a screen asks for
 * brings the others registered with it, which that screen is about to ask for too. One parse of them
 * all costs a fraction of a parse apiece (each makes a document of its own). When one of them is
 * broken, the document is, so each is then parsed on its own and only the broken one is lost.
 */
function parsePending(): void {
  const names: string[] = [];
  const texts: string[] = [];
  for (const [name, entry] of registry) {
    if (pictures.has(name)) continue;
    const text = svgText(entry);
    if (text === null) pictures.set(name, null);
    else {
      names.push(name);
      texts.push(text);
    }
  }
  if (names.length === 0) return;
  const doc = new DOMParser().parseFromString('<pictures>' + texts.join('') + '</pictures>', 'image/svg+xml');
  const parsed =
    doc.documentElement.localName === 'pictures' && !doc.querySelector('parsererror') ? [...doc.documentElement.children] : null;
  if (parsed?.length === names.length) names.forEach((name, i) => pictures.set(name, asPicture(parsed[i])));
  else names.forEach((name, i) => pictures.set(name, parsePicture(texts[i])));
}

/** The picture of a registered icon or drawing, to be cloned into the page; null when the name is not known or the picture is broken. */
export function iconPicture(name: string | null | undefined): SVGSVGElement | null {
  if (!name || !registry.has(name)) return null;
  if (!pictures.has(name)) parsePending();
  return pictures.get(name) ?? null;
}

/** The width-to-height ratio of a picture's view box ("0 0 160 32" → "160 / 32"), or null without a usable one. */
export function viewBoxRatio(viewBox: string | null): string | null {
  const [, , w, h] = (viewBox ?? '')
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  return w > 0 && h > 0 ? `${w} / ${h}` : null;
}
