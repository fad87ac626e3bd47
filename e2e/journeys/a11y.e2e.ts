/*
 * Runs axe on each entry of `SCREENS` and fails a screen that has critical or serious findings,
 * except for the colour pairs the design fixes. Each test signs in if the screen needs it, opens
 * it, waits for it to settle and only then analyses it, since axe judges the page as it stands at
 * that moment.
 */
import { AxeBuilder } from '@axe-core/playwright';

import { expect, test } from '../support/fixtures';
import { SCREENS, settled, signInWithPassword } from '../support/screens';

/**
 * Colour pairs the app's design fixes and that fall short of the contrast rule: the pink
 * #fb4e7c and the grey #999999, each on the backgrounds it stands on. A pair not listed fails.
 */
const DESIGN_COLOUR_PAIRS: readonly { fg: string; bg: string; where: string }[] = [
  { fg: '#fb4e7c', bg: '#ffffff', where: 'pink texts and selected tabs on white' },
  { fg: '#ffffff', bg: '#fb4e7c', where: 'white texts on the pink header, buttons and badges' },
  { fg: '#999999', bg: '#ffffff', where: 'grey secondary texts and tab labels on white' },
  { fg: '#999999', bg: '#f5f5f5', where: 'grey texts on the light grey page' },
  { fg: '#fb4e7c', bg: '#f5f5f5', where: 'pink texts on the light grey page' },
  { fg: '#fb4e7c', bg: '#fff0f3', where: 'pink texts on the light pink chips and cards' },
  { fg: '#fb4e7c', bg: '#fdeef2', where: 'the pink coupon text on its light pink label' },
];

/**
 * The direction matters and the strings must be equal, in lower-case six-digit hex. Grey `#999999`
 * on `#fdeef2` is not listed, so it is reported.
 */
const designed = (fg: string, bg: string) => DESIGN_COLOUR_PAIRS.some((pair) => pair.fg === fg && pair.bg === bg);

interface Finding {
  rule: string;
  impact: string;
  target: string;
  html: string;
  colours?: string;
}

test.describe('accessibility of every screen', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}${screen.signedIn ? ', signed in' : ''}`, async ({ page }) => {
      if (screen.signedIn) await signInWithPassword(page);
      await screen.open(page);
      await settled(page);
      const results = await new AxeBuilder({ page })
        // Off by default in axe: a label that does not contain the visible text.
        .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
        .analyze();
      // Findings are collected first and compared once at the end, so a failing run shows all of
      // them for the screen, not just the first.
      const findings: Finding[] = [];
      for (const violation of results.violations) {
        if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
        for (const node of violation.nodes) {
          // Other rules carry different data or none, so both colours are optional here; without
          // them the node is reported.
          const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
          if (violation.id === 'color-contrast' && data?.fgColor && data.bgColor && designed(data.fgColor, data.bgColor)) continue;
          findings.push({
            rule: violation.id,
            impact: violation.impact,
            target: node.target.join(' '),
            html: node.html.slice(0, 160),
            colours: data?.fgColor ? `${data.fgColor} on ${data.bgColor}` : undefined,
          });
        }
      }
      // Comparing with an empty list, not a count, puts each finding's rule, target and markup in
      // the failure message.
      expect(findings, 'critical and serious findings').toEqual([]);
    });
  }
});
