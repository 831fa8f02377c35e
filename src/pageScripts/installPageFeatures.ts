// Installs the app's page features on a web view. Every feature states its channel, its
// script and when that runs beside its script (`pageFeature.ts` says what each part
// means); `installPageFeature` is the one place that turns those into requests, for the
// adapters (their document-start features: downloads, upload fields, the activation
// reporter, the web share) and for the screen (theme colour, the download reader) alike. What
// differs between Android and the preview (how a script reaches every document, how a
// held download goes on) is what the adapter gives as a `PageFeatureAccess`.
//
// The scripts themselves are plain JavaScript texts: they run inside the page's realm,
// where none of the app's modules exist, so they are written without imports and
// without syntax an older Android web view might not know.
import type { ChannelHandler, FileChooserHandler, NavigationDecision } from '../ports/types';
import { createFileChooserHandler, type FileDelivery, type ScriptRunner } from './fileInput';
import { fileInputFeature } from './fileInputScript';
import { geolocationGate } from './geolocationScript';
import { downloadReaderFeature, downloadRoutingFeature } from './downloadScript';
import type {
  DocumentStartFeature,
  PageChannelFeature,
  PageFeature,
  ShownPageFeature,
} from './pageFeature';
import { pageBackgroundFeature } from './pageBackgroundScript';
import { pullGateFeature } from './pullGateScript';
import { shareFeature } from './shareShim';
import { themeColorFeature } from './themeColorScript';
import { userActivationFeature } from './userActivationScript';

/** What a web view adapter offers the page features. */
export interface PageFeatureAccess {
  addScriptChannel(name: string, handler: ChannelHandler): Promise<void>;
  /** Runs the script in the main frame at the start of every document, and in the page shown. */
  addDocumentScript(script: string): Promise<void>;
  /**
   * Like a document script, for `install`: the text of a function expression that is
   * called with a function posting on the channel `name`. No page global leads there,
   * so only what `install` keeps in its closure can post, and the page cannot.
   */
  addPrivateChannel(name: string, handler: () => void, install: string): Promise<void>;
  /** Fails after `timeoutMs` when given, else after the host's own bound. */
  runScript(script: string, timeoutMs?: number): Promise<void>;
  /**
   * Runs scripts in the document shown now only: once another document has begun, each
   * run is refused. Where absent, `runScript` serves.
   */
  documentRunner?(): ScriptRunner;
  /** Lets a download the page held back go on to the web view's own downloads. */
  releaseDownload(url: string): void;
}

/** Every page feature of the app; no two share a channel (a second channel of a name replaces the first). */
export const pageFeatures: readonly PageFeature[] = [
  shareFeature,
  themeColorFeature,
  fileInputFeature,
  downloadRoutingFeature,
  downloadReaderFeature,
  userActivationFeature,
  pullGateFeature,
  pageBackgroundFeature,
];

/** What a feature whose script runs in the page shown needs: its channel. */
export type ChannelHost = Pick<PageFeatureAccess, 'addScriptChannel'>;

/**
 * Installs one feature with the app's handler of its channel. A document-start feature
 * gets its channel first, then its script: a script that finds no channel keeps the
 * browser's own behaviour (the upload field's picker). Both requests are issued
 * together, so an adapter that renders its settings takes them in one go.
 */
export function installPageFeature(
  host: PageFeatureAccess,
  feature: DocumentStartFeature,
  handler: (message: string) => void,
): Promise<void>;
export function installPageFeature(
  host: ChannelHost,
  feature: ShownPageFeature,
  handler: ChannelHandler,
): Promise<void>;
export async function installPageFeature(
  host: PageFeatureAccess | ChannelHost,
  feature: PageFeature,
  handler: ChannelHandler,
): Promise<void> {
  if (feature.runs !== 'documentStart') return host.addScriptChannel(feature.channel, handler);
  const documentHost = host as PageFeatureAccess;
  if (feature.channelKind === 'private') {
    return documentHost.addPrivateChannel(feature.channel, () => handler(''), feature.script);
  }
  await installDocumentFeature(documentHost, feature as PageChannelFeature, handler);
}

/** What a document-start feature of a page channel needs: its channel and its script. */
export type DocumentScriptHost = Pick<PageFeatureAccess, 'addScriptChannel' | 'addDocumentScript'>;

/** The channel first, then the script, both issued together (see `installPageFeature`). */
export async function installDocumentFeature(
  host: DocumentScriptHost,
  feature: PageChannelFeature,
  handler: (message: string) => void,
): Promise<void> {
  await Promise.all([
    host.addScriptChannel(feature.channel, handler),
    host.addDocumentScript(feature.script),
  ]);
}

/** Chromium navigates to no URL longer than this (2 MiB, its url::kMaxURLChars). */
export const maxDownloadUrlLength = 2 * 1024 * 1024;

/**
 * Downloads the page starts by link (blob:, data:, a `download` attribute) are held in
 * the page and put to the policy; on navigate the held link goes on.
 */
export async function installDownloadRouting(
  host: PageFeatureAccess,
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
  await installPageFeature(host, downloadRoutingFeature, decide);
}

/**
 * Upload fields ask the app for files on a channel; `deliver` hands the chosen ones over,
 * and `tellTooLarge` tells the user that a selection weighed more than the limit.
 */
export async function installFileInput(
  host: PageFeatureAccess,
  handler: FileChooserHandler,
  deliver: FileDelivery,
  tellTooLarge: (limitBytes: number) => void,
): Promise<void> {
  const onRequest = createFileChooserHandler({
    handler,
    runScript: (script, timeoutMs) => host.runScript(script, timeoutMs),
    // The files a document asked for go to that document alone.
    bindRunner: host.documentRunner && (() => host.documentRunner!()),
    deliver,
    tellTooLarge,
  });
  await installPageFeature(host, fileInputFeature, onRequest);
}

/** The page's web share, in every document from its start; its posts reach `handler`. */
export function installShare(
  host: PageFeatureAccess,
  handler: (message: string) => void,
): Promise<void> {
  return installPageFeature(host, shareFeature, handler);
}

/** Each user activation in the page reaches `onActivation`, on a channel the page cannot post on. */
export function installUserActivation(
  host: PageFeatureAccess,
  onActivation: () => void,
): Promise<void> {
  return installPageFeature(host, userActivationFeature, onActivation);
}

/** A page's requests for the location count only on a user activation, in every document. */
export function installGeolocationGate(host: PageFeatureAccess): Promise<void> {
  return host.addDocumentScript(geolocationGate);
}
