// The external-app launcher in the preview: a new browser tab, without opener.
// A browser can hand web addresses to itself and mail, phone and message links to
// the desktop's own handlers; for any other scheme it cannot tell whether
// something would take it, so the launcher answers no, as Android does for a scheme
// no installed app claims.
import type { ExternalAppLauncher } from '../../../ports/types';
import { schemeOf } from '../../../pure/url';
import { previewRecord } from '../previewRecord';

const browserSchemes = new Set(['http', 'https', 'mailto', 'tel', 'sms']);

const lowerCaseSchemeOf = (url: string) => schemeOf(url)?.toLowerCase();

export const webLauncher: ExternalAppLauncher = {
  async canOpen(url) {
    const scheme = lowerCaseSchemeOf(url);
    const answer = scheme !== undefined && browserSchemes.has(scheme);
    previewRecord().canOpenAsked.push({ url, answer });
    return answer;
  },
  async openExternal(url) {
    if (!browserSchemes.has(lowerCaseSchemeOf(url) ?? '')) {
      throw new Error(`No application can open ${url}`);
    }
    previewRecord().launched.push(url);
    // With "noopener" the browser gives no window back, so there is nothing to await.
    window.open(url, '_blank', 'noopener,noreferrer');
    return undefined;
  },
};
