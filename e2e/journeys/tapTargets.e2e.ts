import { expect, test } from '../support/fixtures';
import { SCREENS, settled, signInWithPassword } from '../support/screens';

/** The smallest touch area a control may have, in CSS pixels (one CSS pixel is one point here). */
const MIN_TARGET = 44;

/**
 * What a person can tap, type into or focus. React Native Web draws every pressable as an element
 * with a tab stop, whether or not it names a role, so the tab stop counts too.
 */
const CONTROLS = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'textarea',
  'select',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="search"]',
  '[role="menuitem"]',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/**
 * Controls allowed a smaller box, each with its reason. Only a link that runs inside a line of text
 * qualifies (the inline exception of WCAG 2.5.8): it is as tall as the line it sits in. An entry
 * names the screen and the control's name.
 */
const INLINE_EXEMPTIONS: readonly { screen: string; name: string; reason: string }[] = [
  { screen: 'log-in entry', name: '《用户协议》', reason: 'a link inside the sentence "登录代表您已同意《用户协议》和《隐私政策》"' },
  { screen: 'log-in entry', name: '《隐私政策》', reason: 'a link inside the sentence "登录代表您已同意《用户协议》和《隐私政策》"' },
];

interface SmallControl {
  name: string;
  role: string;
  width: number;
  height: number;
  /** Set when the box is large enough but another element lies over part of its centre square. */
  coveredBy?: string;
}

/*
 * On the web React Native Web does not apply `hitSlop`, so the box a browser hit-tests is the
 * element's own: this measures that box, and a control passes only when the box itself is at least
 * 44 × 44 (padding or a minimum size, not a slop). On a phone the same sizes hold, so the slop is
 * only ever extra.
 */
test.describe('every control has a touch area of at least 44 × 44', () => {
  for (const screen of SCREENS) {
    const title = `${screen.name}${screen.signedIn ? ', signed in' : ''}`;
    test(title, async ({ page }) => {
      if (screen.signedIn) await signInWithPassword(page);
      await screen.open(page);
      await settled(page);
      const { found: small, measured } = await page.evaluate(
        ({ selector, min }) => {
          const found: SmallControl[] = [];
          let measured = 0;
          const describe = (element: Element) =>
            (element.getAttribute('aria-label') || element.getAttribute('placeholder') || (element as HTMLElement).innerText?.trim().split('\n')[0] || element.tagName).slice(0, 40);
          /** The part of `element` a person can see: its box cut by the window and by every clipping ancestor. */
          const shownPart = (element: Element) => {
            const box = element.getBoundingClientRect();
            let [left, top, right, bottom] = [Math.max(box.left, 0), Math.max(box.top, 0), Math.min(box.right, innerWidth), Math.min(box.bottom, innerHeight)];
            for (let up = element.parentElement; up; up = up.parentElement) {
              const style = getComputedStyle(up);
              if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
              const clip = up.getBoundingClientRect();
              [left, top, right, bottom] = [Math.max(left, clip.left), Math.max(top, clip.top), Math.min(right, clip.right), Math.min(bottom, clip.bottom)];
            }
            return { left, top, width: right - left, height: bottom - top };
          };
          for (const element of document.querySelectorAll<HTMLElement>(selector)) {
            // Screens kept beneath the one on top, and content hidden from everyone, are not there to tap.
            if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
            if (element.closest('[aria-hidden="true"], [inert]')) continue;
            const box = element.getBoundingClientRect();
            if (box.width === 0 || box.height === 0) continue;
            measured++;
            const entry = { name: describe(element), role: element.getAttribute('role') ?? element.tagName.toLowerCase() };
            if (box.width + 0.5 < min || box.height + 0.5 < min) {
              found.push({ ...entry, width: Math.round(box.width * 10) / 10, height: Math.round(box.height * 10) / 10 });
              continue;
            }
            // A disabled control lets taps through to what lies under it until it is enabled.
            if (element.matches('[aria-disabled="true"], :disabled')) continue;
            // A box grown past what it draws must not lie beneath its neighbours: where the whole
            // control is in sight, its centre and the middle of each edge of the 44 × 44 square around
            // it answer a tap. (The browser leaves a rounded corner out of the box it hit-tests, so a
            // round 44-point button is checked by the circle the square holds.)
            const shown = shownPart(element);
            if (shown.width + 0.5 < box.width || shown.height + 0.5 < box.height) continue;
            const [cx, cy, reach] = [box.left + box.width / 2, box.top + box.height / 2, min / 2 - 1];
            for (const [dx, dy] of [[0, 0], [0, -1], [1, 0], [0, 1], [-1, 0]]) {
              const hit = document.elementFromPoint(cx + dx * reach, cy + dy * reach);
              if (hit && !element.contains(hit)) {
                found.push({ ...entry, width: box.width, height: box.height, coveredBy: describe(hit) });
                break;
              }
            }
          }
          return { found, measured };
        },
        { selector: CONTROLS, min: MIN_TARGET },
      );
      const exempt = (control: SmallControl) => INLINE_EXEMPTIONS.some((entry) => entry.screen === title && entry.name === control.name);
      const report = small.filter((control) => !exempt(control)).map((c) => `${c.role} "${c.name}" ${c.coveredBy ? `covered by "${c.coveredBy}"` : `${c.width} × ${c.height}`}`);
      expect(measured, 'controls measured').toBeGreaterThan(0);
      expect(report, 'controls under 44 × 44').toEqual([]);
    });
  }
});
