/*
 * Checks the path from an Ionicons data address to a CSS mask: an export name becomes a hyphenated
 * one, styling classes become attributes, and the resulting SVG text is percent-encoded into a
 * `url()` value. The cases run on the icons Ionicons ships, so they also depend on how it writes
 * its class attributes. An icon has to be registered before its mask is asked for.
 */
import { calendar, playCircleOutline, sadOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconMask, iconName, registerIcons, standaloneSvg } from './icon-mask';

describe('icon masks', () => {
  it.each([
    ['calendar', 'calendar'],
    ['playCircleOutline', 'play-circle-outline'],
    ['reorderTwo', 'reorder-two'],
  ])('%s is known as %s', (exportName, name) => {
    expect(iconName(exportName)).toBe(name);
  });

  it("writes Ionicons' styling classes out as attributes, so the picture draws alone", () => {
    const svg = standaloneSvg(playCircleOutline)!;
    expect(svg).not.toContain('class=');
    expect(svg).toContain("stroke='#000'");
    expect(svg).toMatch(/fill='none' stroke-width='32'/);
    // A filled picture keeps its shapes as they are.
    expect(standaloneSvg(calendar)).toBe(calendar.slice(calendar.indexOf(',') + 1).replace(" class='ionicon'", " stroke='#000'"));
  });

  it.each([
    ['not a picture', 'data:text/plain;utf8,hello'],
    ['no SVG in it', 'data:image/svg+xml;utf8,hello'],
    ['not a data address', 'assets/img/truck.svg'],
  ])('gives nothing for %s', (_, url) => {
    expect(standaloneSvg(url)).toBeNull();
  });

  it('a registered icon is a mask of its picture; an unknown name is none', () => {
    registerIcons({ sadOutline });
    const mask = iconMask('sad-outline')!;
    expect(mask).toMatch(/^url\("data:image\/svg\+xml,%3Csvg/);
    // The slice cuts the opening `url("data:image/svg+xml,` and the closing quote and bracket, so
    // decoding the rest must give back the exact SVG text.
    expect(decodeURIComponent(mask.slice('url("data:image/svg+xml,'.length, -2))).toBe(standaloneSvg(sadOutline));
    expect(iconMask('no-such-icon')).toBeNull();
    expect(iconMask(null)).toBeNull();
  });
});
