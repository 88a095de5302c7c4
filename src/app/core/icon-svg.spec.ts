// @vitest-environment jsdom
import { calendar, playCircleOutline, sadOutline } from 'ionicons/icons';
import { describe, expect, it, vi } from 'vitest';
import { iconName, iconPicture, registerIcons, registerPictures, standaloneSvg, viewBoxRatio } from './icon-svg';
import truck from '../../assets/img/truck.svg';
import mascot from '../../assets/img/mascot.svg';

// The registry and the parsed pictures belong to the module and outlive each test, so the tests
// register under different names.
describe('icon pictures', () => {
  it.each([
    ['calendar', 'calendar'],
    ['playCircleOutline', 'play-circle-outline'],
    ['reorderTwo', 'reorder-two'],
  ])('%s is known as %s', (exportName, name) => {
    expect(iconName(exportName)).toBe(name);
  });

  it("writes Ionicons' styling classes out as attributes, so the picture draws alone in the text colour", () => {
    const svg = standaloneSvg(playCircleOutline)!;
    expect(svg).not.toContain('class=');
    expect(svg).toContain("fill='currentColor' stroke='currentColor'");
    expect(svg).toMatch(/fill='none' stroke-width='32'/);
    // A filled picture keeps its shapes as they are.
    expect(standaloneSvg(calendar)).toBe(
      calendar.slice(calendar.indexOf(',') + 1).replace(" class='ionicon'", " fill='currentColor' stroke='currentColor'"),
    );
  });

  // The first and last cases fail on the address's prefix, the base64 one on the end of its
  // header, and the plain text because it does not start with `<svg`.
  it.each([
    ['not a picture', 'data:text/plain;utf8,hello'],
    ['no SVG in it', 'data:image/svg+xml;utf8,hello'],
    ['base64, which Ionicons never sends', 'data:image/svg+xml;base64,PHN2Zz4='],
    ['not a data address', 'assets/img/truck.svg'],
  ])('gives nothing for %s', (_, url) => {
    expect(standaloneSvg(url)).toBeNull();
  });

  it('a registered icon is its parsed picture, made once; an unknown or broken one is none', () => {
    // The broken picture leaves its path unclosed: it starts with `<svg`, so it passes
    // `standaloneSvg` and fails only when parsed as XML.
    registerIcons({ sadOutline, brokenPicture: "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'><path d='M0 0'></svg>" });
    const picture = iconPicture('sad-outline')!;
    expect(picture.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(picture.getAttribute('stroke')).toBe('currentColor');
    expect(picture.querySelectorAll('circle')).toHaveLength(3);
    // The same element comes back each time, so whoever shows it must put in a clone: a node can
    // sit in only one place.
    expect(iconPicture('sad-outline')).toBe(picture);
    expect(iconPicture('broken-picture')).toBeNull();
    expect(iconPicture('no-such-icon')).toBeNull();
    expect(iconPicture(null)).toBeNull();
  });

  it('a registered drawing is known by its asset path, its meaning left to the element that shows it', () => {
    // Entries that do not start with `data:` are taken as SVG text as they stand, without the
    // class rewriting.
    registerPictures({ 'assets/img/truck.svg': truck, 'assets/img/mascot.svg': mascot, 'assets/img/broken.svg': '<svg><path></svg>' });
    const cat = iconPicture('assets/img/mascot.svg')!;
    // The file says what it shows for when it is an image; inline, the showing element says it once.
    expect(mascot).toContain('aria-label=');
    expect(cat.hasAttribute('role')).toBe(false);
    expect(cat.hasAttribute('aria-label')).toBe(false);
    expect(cat.getAttribute('aria-hidden')).toBe('true');
    // Its own colours stay: only Ionicons' classes are rewritten.
    expect(iconPicture('assets/img/truck.svg')!.getAttribute('fill')).toBe('#d95926');
    expect(iconPicture('assets/img/broken.svg')).toBeNull();
    expect(iconPicture('assets/img/never-registered.svg')).toBeNull();
  });

  it('the pictures registered together are parsed in one go; a broken one among them costs only itself', () => {
    // The spy still calls the real parser, so it counts the parses without changing their results.
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    const dot = (fill: string) =>
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8"><circle cx="4" cy="4" r="4" fill="${fill}"/></svg>`;
    registerPictures({ 'assets/img/dot-a.svg': dot('red'), 'assets/img/dot-b.svg': dot('blue') });
    // Asking for the second picture first parses both; results are matched to names by position,
    // so a mix-up would swap the colours.
    expect(iconPicture('assets/img/dot-b.svg')!.querySelector('circle')!.getAttribute('fill')).toBe('blue');
    expect(iconPicture('assets/img/dot-a.svg')!.querySelector('circle')!.getAttribute('fill')).toBe('red');
    // One parse is enough only because the earlier tests left nothing unparsed; a broken picture
    // still waiting would spoil this batch and raise the count.
    expect(parse).toHaveBeenCalledTimes(1);

    parse.mockClear();
    registerPictures({
      'assets/img/dot-c.svg': dot('green'),
      'assets/img/dot-broken.svg': '<svg xmlns="http://www.w3.org/2000/svg"><circle></svg>',
    });
    // This first lookup runs the failed batch and both single parses, 1 + 2 = 3, and stores null
    // for the broken one; the next lookup finds its picture already made.
    expect(iconPicture('assets/img/dot-broken.svg')).toBeNull();
    expect(iconPicture('assets/img/dot-c.svg')!.querySelector('circle')!.getAttribute('fill')).toBe('green');
    // The batch, then each on its own.
    expect(parse).toHaveBeenCalledTimes(3);
    parse.mockRestore();
  });

  // Spaces and commas both separate, so the second box splits into 0, 0, 96, 120. A zero width,
  // words that become NaN, and missing numbers all fail the greater-than-zero test and give null.
  it.each([
    ['0 0 160 32', '160 / 32'],
    [' 0,0, 96,120 ', '96 / 120'],
    ['0 0 0 32', null],
    ['0 0 wide tall', null],
    ['', null],
    [null, null],
  ])('the view box %j gives the proportions %j', (viewBox, ratio) => {
    expect(viewBoxRatio(viewBox)).toBe(ratio);
  });
});
