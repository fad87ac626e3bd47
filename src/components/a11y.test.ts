/*
 * Checks that touchOutset reaches the full touch size without changing the room a control takes
 * up.
 */
import { TOUCH_TARGET, touchOutset } from '@/components/a11y';

describe('touchOutset', () => {
  it.each([
    [20, undefined],
    [26, 64],
    [34, 34],
    [16, 16],
    [44, 44],
    [60, 100],
  ])('grows a control drawn %p tall and %p wide to a full touch area and gives the room back', (height, width) => {
    const style = touchOutset(height, width);
    const drawnWidth = width ?? 100;
    // A height of 20 gets ceil((44 - 20) / 2) = 12 on each side, exactly 44; a height of 60 gets
    // none.
    expect(height + 2 * style.paddingVertical).toBeGreaterThanOrEqual(Math.max(height, TOUCH_TARGET));
    expect(drawnWidth + 2 * style.paddingHorizontal).toBeGreaterThanOrEqual(width === undefined ? drawnWidth : Math.max(width, TOUCH_TARGET));
    // What the neighbours see is the drawn size: padding and margin cancel out.
    expect(style.paddingVertical + style.marginVertical).toBe(0);
    expect(style.paddingHorizontal + style.marginHorizontal).toBe(0);
  });
});
