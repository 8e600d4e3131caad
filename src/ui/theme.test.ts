/*
 * Measures the contrast of the text and ground colours in both palettes. `textPairs` names the
 * pairs, and `contrast` turns each colour into channels, then into luminance, then compares the
 * two.
 */
import { DARK, LIGHT, type Palette } from './theme';

/**
 * Takes only `rgb(r, g, b)` with those exact spaces, or six-digit hex. Other notations, such as
 * `#fff` or `rgba(…)`, throw, so a palette colour written that way fails its test.
 */
function channels(colour: string): [number, number, number] {
  const rgb = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(colour);
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (!hex) throw new Error(`not a colour: ${colour}`);
  return [parseInt(hex[1], 16), parseInt(hex[2], 16), parseInt(hex[3], 16)];
}

/**
 * The relative luminance of WCAG, from 0 for black to 1 for white.
 */
function luminance(colour: string): number {
  const [r, g, b] = channels(colour).map((c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so the order of the arguments does not matter. Black
  // and white give 1.05 / 0.05, or 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

function textPairs(p: Palette): [string, string, string][] {
  const pairs: [string, string, string][] = [];
  for (const ground of ['background', 'surface'] as const) {
    for (const ink of ['text', 'textMuted', 'primaryText', 'danger'] as const)
      pairs.push([`${ink} on ${ground}`, p[ink], p[ground]]);
  }
  pairs.push(['onPrimary on primary', p.onPrimary, p.primary]);
  pairs.push(['onBand on band', p.onBand, p.band]);
  pairs.push(['onCardPay on cardPay', p.onCardPay, p.cardPay]);
  pairs.push(['onBadge on badge', p.onBadge, p.badge]);
  // The selected filter is drawn in the primary on the band's neighbour, the background.
  for (const [group, chip] of Object.entries(p.chips))
    pairs.push([`${group} chip`, chip.text, chip.background]);
  return pairs;
}

describe.each([
  ['light', LIGHT],
  ['dark', DARK],
])('the %s palette', (_name, palette) => {
  it.each(textPairs(palette))('%s reads at 4.5:1 at the least', (_pair, ink, ground) => {
    expect(contrast(ink, ground)).toBeGreaterThanOrEqual(4.5);
  });

  it('sets the primary apart from its ground, and keeps the card-payment red', () => {
    // The primary is held to 3:1 here as a colour beside its ground; text has the stricter 4.5:1
    // above.
    expect(contrast(palette.primary, palette.background)).toBeGreaterThanOrEqual(3);
    expect(palette.cardPay).toBe('rgb(190, 24, 7)');
  });
});
