import { Platform } from 'react-native';

/**
 * Props of a picture that only decorates (it repeats a neighbouring text or is artwork): an
 * empty text alternative, and hidden from assistive technology.
 */
export const decorativeImage = { accessible: false, accessibilityLabel: '', alt: '', 'aria-hidden': true } as const;

/**
 * Props of a picture that carries meaning. In the browser the picture element itself takes the
 * text as its alt; a named box around it would be announced a second time.
 */
export function labelledImage(label: string) {
  return Platform.OS === 'web'
    ? ({ accessibilityLabel: label, alt: label } as const)
    : ({ accessible: true, accessibilityRole: 'image', accessibilityLabel: label } as const);
}

/**
 * The chosen one of a row of buttons. A browser allows `aria-selected` only on tabs, options and
 * cells, so there the button is marked pressed; phones announce it as selected.
 */
export function chosenState(chosen: boolean) {
  return Platform.OS === 'web' ? { 'aria-pressed': chosen } : { 'aria-selected': chosen };
}

/**
 * The label of a control that shows more text than its name. In a browser the name comes from
 * the control's own text, so it holds everything the control shows; phones read the short name.
 */
export function shortLabel(label: string): string | undefined {
  return Platform.OS === 'web' ? undefined : label;
}

/**
 * The label of a control whose name differs from the text it shows: in a browser the name goes
 * on with that text, so the control can be found by either; phones read the name alone.
 */
export function nameWithText(name: string, shown: string): string {
  return Platform.OS === 'web' ? `${name} ${shown}` : name;
}

/** The smallest touch area of a control, in points, on the phone and in the browser alike. */
export const TOUCH_TARGET = 44;

/**
 * The box of a small control (an icon, a short text) grown to a full touch area around what it
 * draws. Browsers ignore `hitSlop`, so the box itself must be large there.
 */
export const touchTarget = { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' } as const;

/**
 * Grows the touch area of a control drawn `drawn` points tall (and wide) to a full one without
 * moving anything around it: padding widens the box and an equal negative margin gives the room
 * back. Only where the room around the control holds nothing else to tap.
 */
export function touchOutset(drawnHeight: number, drawnWidth?: number) {
  const vertical = Math.max(0, Math.ceil((TOUCH_TARGET - drawnHeight) / 2));
  const horizontal = drawnWidth === undefined ? 0 : Math.max(0, Math.ceil((TOUCH_TARGET - drawnWidth) / 2));
  // Drawn above later neighbours, so the grown edges are not beneath them.
  return { paddingVertical: vertical, marginVertical: -vertical, paddingHorizontal: horizontal, marginHorizontal: -horizontal, zIndex: 1 } as const;
}
