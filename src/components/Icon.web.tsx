import { createElement, type ReactElement } from 'react';
// @ts-expect-error react-native-web's own element factory, which React Native's types do not declare
import { unstable_createElement } from 'react-native';

import type { IconProps } from '@/components/Icon.types';
import { GLYPHS, type Stroke } from '@/components/iconGlyphs';

export type { IconName, IconProps } from '@/components/Icon.types';

// react-native-web's own element factory: the props a view takes (label, role, test id, style)
// become the element's attributes, as they do for its views. Children go among the props.
const createViewElement = unstable_createElement as (tag: string, props: Record<string, unknown>) => ReactElement;

/**
 * One of the app's glyphs, `size` points square, in `color`: in the browser a plain SVG element,
 * the one the phone's vector library would draw here, without loading that library at start.
 */
export function Icon({ name, size = 24, color = '#000', style, testID, accessibilityLabel, ...hidden }: IconProps) {
  const strokes: Stroke[] = GLYPHS[name] ?? [];
  const labelled = accessibilityLabel !== undefined;
  const paths = strokes.map((stroke, i) => {
    const paint = stroke.knock ? '#fff' : color;
    return stroke.fill
      ? createElement('path', { key: i, d: stroke.d, fill: paint })
      : createElement('path', {
          key: i,
          d: stroke.d,
          fill: 'none',
          stroke: paint,
          strokeWidth: stroke.width ?? 2,
          strokeLinecap: 'round',
          strokeLinejoin: 'round',
        });
  });
  return createViewElement(
    'svg',
    {
      width: size,
      height: size,
      viewBox: '0 0 24 24',
      style: style ?? {},
      testID,
      accessibilityLabel,
      accessibilityRole: labelled ? 'image' : undefined,
      accessible: labelled,
      ...hidden,
      children: paths,
    },
  );
}
