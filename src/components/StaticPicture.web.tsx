import { createElement } from 'react';
import { View } from 'react-native';

import type { StaticPictureProps } from '@/components/StaticPicture.types';

const fill = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' } as const;

/** Where the web build serves a picture shipped with the app. */
export function staticPictureUri(source: unknown): string | undefined {
  const uri = source !== null && typeof source === 'object' ? (source as { uri?: unknown }).uri : source;
  return typeof uri === 'string' && uri !== '' ? uri : undefined;
}

/**
 * A picture shipped with the app: in the browser the page's own picture element in a clipping
 * box, drawn in one pass with its screen. Its text alternative is its label; without one it is
 * decoration.
 */
export function StaticPicture({ source, style, contentFit = 'cover', accessibilityLabel, alt, 'aria-hidden': hidden }: StaticPictureProps) {
  const uri = staticPictureUri(source);
  return (
    <View style={[{ overflow: 'hidden' }, style]} aria-hidden={hidden}>
      {uri
        ? createElement('img', {
            src: uri,
            alt: alt ?? accessibilityLabel ?? '',
            loading: 'lazy',
            draggable: false,
            style: { ...fill, objectFit: contentFit, objectPosition: '50% 50%' },
          })
        : null}
    </View>
  );
}
