/*
 * Draws a named glyph as one SVG: the strokes come from a table drawn in a 24 by 24 box, which is
 * scaled to `size`.
 */
import Svg, { Path } from 'react-native-svg';

import type { IconProps } from '@/components/Icon.types';
import { GLYPHS, type Stroke } from '@/components/iconGlyphs';

export type { IconName, IconProps } from '@/components/Icon.types';

/** One of the app's glyphs, `size` points square, in `color`. */
export function Icon({ name, size = 24, color = '#000', style, testID, accessibilityLabel, ...hidden }: IconProps) {
  // A name the table lacks gives no strokes, so an empty SVG still holds the place.
  const strokes: Stroke[] = GLYPHS[name] ?? [];
  const labelled = accessibilityLabel !== undefined;
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={style}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={labelled ? 'image' : undefined}
      accessible={labelled}
      {...hidden}
    >
      {strokes.map((stroke, i) => {
        // A knock stroke is white whatever `color` is; it covers the strokes listed before it, as
        // later paths paint on top.
        const paint = stroke.knock ? '#fff' : color;
        return stroke.fill ? (
          <Path key={i} d={stroke.d} fill={paint} />
        ) : (
          <Path key={i} d={stroke.d} fill="none" stroke={paint} strokeWidth={stroke.width ?? 2} strokeLinecap="round" strokeLinejoin="round" />
        );
      })}
    </Svg>
  );
}
