// The share sheet on Android, over React Native's `Share`.
//
// On Android `Share.share` sends an ACTION_SEND intent through the system chooser:
// `message` becomes EXTRA_TEXT and `title` becomes EXTRA_SUBJECT (ShareModule.kt).
// The `subject` option is read on iOS only, so the subject travels as `title`, and
// only when there is one: the module puts EXTRA_SUBJECT whenever the key is present.
import { Share } from 'react-native';

import type { ShareSheet } from '../../../ports/types';

export const nativeShareSheet: ShareSheet = {
  async openShareSheet(text, subject) {
    await Share.share(
      subject === undefined ? { message: text } : { message: text, title: subject },
    );
  },
};
