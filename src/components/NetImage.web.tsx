import { createElement, type SyntheticEvent } from 'react';
import { View } from 'react-native';

import { loadingPicture } from '@/components/loadingPicture';
import { staticPictureUri } from '@/components/StaticPicture.web';
import type { NetImageProps } from '@/components/NetImage.types';
import { colors } from '@/core/theme';

const placeholderUri = staticPictureUri(loadingPicture);

const fill = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' } as const;

const placeholderStyle = {
  ...fill,
  backgroundImage: placeholderUri ? `url("${placeholderUri}")` : undefined,
  backgroundSize: 'contain',
  backgroundPosition: '50% 50%',
  backgroundRepeat: 'no-repeat',
} as const;

/**
 * A network picture that shows the loading logo on white until it has loaded. In the browser it
 * is the page's own picture element over the logo: it is drawn with its cell in one pass, and
 * loading it changes nothing in the app's state (the logo is hidden in place once it has arrived).
 * With a label it carries meaning; without one it is decoration and hidden from assistive technology.
 */
export function NetImage({ uri, style, contentFit = 'cover', accessibilityLabel }: NetImageProps) {
  const decorative = accessibilityLabel === undefined;
  // The logo sits right before the picture.
  const onLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    const logo = event.currentTarget.previousElementSibling as HTMLElement | null;
    if (logo) logo.style.visibility = 'hidden';
  };
  const onError = (event: SyntheticEvent<HTMLImageElement>) => {
    event.currentTarget.style.visibility = 'hidden';
  };
  return (
    <View style={[{ backgroundColor: colors.white, overflow: 'hidden' }, style]} aria-hidden={decorative ? true : undefined}>
      {createElement('div', { key: `placeholder-${uri ?? ''}`, style: placeholderStyle })}
      {uri
        ? createElement('img', {
            key: uri,
            src: uri,
            alt: decorative ? '' : accessibilityLabel,
            loading: 'lazy',
            draggable: false,
            onLoad,
            onError,
            style: { ...fill, objectFit: contentFit, objectPosition: '50% 50%' },
          })
        : null}
    </View>
  );
}
