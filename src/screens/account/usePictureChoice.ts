import { useState } from 'react';

import { pickPicture, type PickedPicture, type PictureSource } from '@/platform/imagePicker';

/** The choice sheet and the picker behind it: a chosen picture goes to `onPicked`; a cancel or a picker error does nothing. */
export function usePictureChoice(onPicked: (picture: PickedPicture) => void) {
  const [visible, setVisible] = useState(false);
  const choose = (source: PictureSource) => {
    setVisible(false);
    pickPicture(source).then(
      (picture) => {
        if (picture) onPicked(picture);
      },
      // A picker that fails or is closed picks nothing.
      () => undefined,
    );
  };
  return { visible, open: () => setVisible(true), close: () => setVisible(false), choose };
}
