// The app's return to the foreground in the preview: its tab becomes visible again, as an
// Android activity is resumed when the user switches back to it.
import type { AppLifecycle } from '../../../ports/types';

export function createWebAppLifecycle(doc: Document = document): AppLifecycle {
  return {
    onForeground(listener) {
      let hidden = doc.visibilityState === 'hidden';
      const changed = () => {
        const wasHidden = hidden;
        hidden = doc.visibilityState === 'hidden';
        if (wasHidden && !hidden) listener();
      };
      doc.addEventListener('visibilitychange', changed);
      return () => doc.removeEventListener('visibilitychange', changed);
    },
  };
}
