import { useState } from 'react';

import { rootNav } from '@/navigation/rootNav';
import { toast } from '@/core/toast';
import { isSignedIn } from '@/core/user';
import { useFeedbackMutation, useImageUploadMutation } from '@/services/queries/account';
import { useUser } from '@/services/queries/user';
import { FEEDBACK_MAX_PICTURES, feedbackProblem } from '@/screens/account/accountRules';
import { usePictureChoice } from '@/screens/account/usePictureChoice';
import { formUserId } from '@/screens/account/formUser';
import type { PickedPicture } from '@/platform/imagePicker';

/**
 * Feedback: pictures are uploaded one by one as they are picked and listed in the order their
 * replies come; the text and the addresses are then posted together.
 */
export function useFeedback() {
  const user = useUser();
  const [text, setText] = useState('');
  const [imageList, setImageList] = useState<string[]>([]);
  const sending = useFeedbackMutation();

  const { mutateAsync: uploadPicture } = useImageUploadMutation();
  const upload = (picture: PickedPicture) => {
    if (!isSignedIn(user)) return;
    uploadPicture({ userId: user.id, picture }).then(
      (url) => {
        // Uploads still under way were not counted when they were picked: the list stays at six.
        // (A reply after the screen closed sets the state of no screen.)
        if (url) setImageList((list) => (list.length < FEEDBACK_MAX_PICTURES ? [...list, url] : list));
      },
      // A failed upload adds no picture; the person may pick it again.
      () => undefined,
    );
  };
  const picker = usePictureChoice(upload);

  const addPicture = () => {
    if (imageList.length >= FEEDBACK_MAX_PICTURES) {
      toast('最多支持6张图片');
      return;
    }
    picker.open();
  };

  const submit = () => {
    const userId = formUserId(user, feedbackProblem(imageList.length, text));
    if (userId === null) return;
    sending.file(
      { userId, content: text, images: imageList },
      {
        onSuccess(outcome) {
          if (outcome.ok) rootNav.popToTop();
          else if (outcome.detail) toast(outcome.detail);
        },
      },
    );
  };

  return {
    text,
    setText,
    imageList,
    picker,
    addPicture,
    removePicture: () => setImageList((list) => list.slice(0, -1)),
    submit,
    busy: sending.busy,
  };
}
