// Installs the app's page features on a web view: the download routing, the upload
// fields and the user-activation reporter. Both web view adapters call these, so each feature is wired the same way on
// Android and in the preview; what differs (how a script reaches every document, how a
// held download goes on) is what the adapter gives as a `PageFeatureHost`.
//
// The scripts themselves are plain JavaScript texts: they run inside the page's realm,
// where none of the app's modules exist, so they are written without imports and
// without syntax an older Android web view might not know.
import type { FileChooserHandler, NavigationDecision } from '../platform/types';
import { createFileChooserBridge, type FileDelivery } from './fileInput';
import { fileChooserChannelName, fileInputBridgeScript } from './fileInputScript';
import { downloadChannelName, downloadInterceptScript } from './downloadScript';
import { userActivationChannelName, userActivationReporter } from './userActivationScript';

/** What a web view adapter offers the page features. */
export interface PageFeatureHost {
  addScriptChannel(name: string, handler: (message: string) => void): Promise<void>;
  /** Runs the script in the main frame at the start of every document, and in the page shown. */
  addDocumentScript(script: string): Promise<void>;
  /**
   * Like a document script, for `install`: the text of a function expression that is
   * called with a function posting on the channel `name`. No page global leads there,
   * so only what `install` keeps in its closure can post, and the page cannot.
   */
  addPrivateChannel(name: string, handler: () => void, install: string): Promise<void>;
  runScript(script: string): Promise<void>;
  /** Lets a download the page held back go on to the web view's own downloads. */
  releaseDownload(url: string): void;
}

/** Chromium navigates to no URL longer than this (2 MiB, its url::kMaxURLChars). */
export const maxDownloadUrlLength = 2 * 1024 * 1024;

/**
 * Downloads the page starts by link (blob:, data:, a `download` attribute) are held in
 * the page and put to the policy; on navigate the held link goes on.
 */
export async function installDownloadRouting(
  host: PageFeatureHost,
  decideNavigation: (url: string) => Promise<NavigationDecision>,
): Promise<void> {
  const decide = (url: string) => {
    if (url.length > maxDownloadUrlLength) return;
    decideNavigation(url).then(
      (decision) => {
        if (decision === 'navigate') host.releaseDownload(url);
      },
      () => undefined,
    );
  };
  // Issued together: an adapter that renders its settings takes both in one go.
  await Promise.all([
    host.addDocumentScript(downloadInterceptScript),
    host.addScriptChannel(downloadChannelName, decide),
  ]);
}

/**
 * Upload fields ask the app for files on a channel; `deliver` hands the chosen ones over,
 * and `tellTooLarge` tells the user that a selection weighed more than the limit.
 */
export async function installFileInput(
  host: PageFeatureHost,
  handler: FileChooserHandler,
  deliver: FileDelivery,
  tellTooLarge: (limitBytes: number) => void,
): Promise<void> {
  const onRequest = createFileChooserBridge({
    handler,
    runScript: (script) => host.runScript(script),
    deliver,
    tellTooLarge,
  });
  // The channel first: the script keeps the browser's own picker where it finds none.
  await Promise.all([
    host.addScriptChannel(fileChooserChannelName, onRequest),
    host.addDocumentScript(fileInputBridgeScript),
  ]);
}

/** Each user activation in the page reaches `onActivation`, on a channel the page cannot post on. */
export function installUserActivation(
  host: PageFeatureHost,
  onActivation: () => void,
): Promise<void> {
  return host.addPrivateChannel(userActivationChannelName, onActivation, userActivationReporter);
}
