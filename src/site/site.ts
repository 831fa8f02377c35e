// The owner's site file, typed: what belongs to the site and the brand. app.config.ts,
// the config plugins and the app all read it; behaviour stays in the code. The build and
// the tests take another file in place of site.json when SITE_FILE names one
// (siteFile.js); siteFile.js also checks it, when the config is made and in the tests.
import look from './look';
import siteFile from './site.json';
import { writesRightToLeft } from './writingDirection';

/** A colour written #RRGGBB. */
export type HexColor = string;

export interface Site {
  /** Launcher label and task-switcher text. */
  appName: string;
  slug: string;
  androidPackage: string;
  version: string;
  /** Android's versionCode: one more for every release to the store. */
  versionCode: number;
  /** The site's home page: https, the host, a path and a query if any. EXPO_PUBLIC_START_URL overrides it. */
  startUrl: string;
  /** The site's own hosts: their links open in the app. */
  ownHosts: string[];
  /** Hosts whose links go to their own apps (messaging, stores), with their subdomains. */
  externalHosts: string[];
  /** The title the loading overlay shows under the logo. */
  brandTitle: string;
  colors: {
    /** Screen and page background; the splash and the window behind the first frame. */
    page: HexColor;
    /** Pull indicator, the glows, the middle of the progress bar. */
    accent: HexColor;
    /** The progress bar, left to right. */
    gradient: [HexColor, HexColor, HexColor];
    /** The loading overlay, top to bottom. */
    overlay: [HexColor, HexColor, HexColor];
    /** The error view's Retry button. */
    button: HexColor;
    /**
     * Words and icons on the overlay, on the page colour (the error view) and on the
     * button. Left out, each is light or dark, whichever reads at 4.5:1 or better on
     * every colour beneath it (src/pure/contrast.js).
     */
    overlayText?: HexColor;
    pageText?: HexColor;
    buttonText?: HexColor;
    /** The task switcher's colour; the accent when left out. */
    taskSwitcher?: HexColor;
  };
  /** The logo's SVG source, from the project root; scripts/make-logo.ts renders it. */
  logo: string;
  /** The one language of the app's words, a tag like "en-US". */
  locale: string;
  /** The words the app itself shows, in the site's language. */
  texts: {
    /** Under the title on the loading overlay. */
    loading: string;
    /** The error view's message. */
    loadFailed: string;
    /** The error view's button. */
    retry: string;
    /** Under the message while the device is offline. */
    offline: string;
    /** A selection of files over the upload limit; {megabytes} is replaced by the limit. */
    tooLarge: string;
    /** A file the page made that is over the save limit; {megabytes} as in `tooLarge`. */
    saveTooLarge: string;
    /** A file the page made that could not be saved. */
    saveFailed: string;
    /** A save asked for while others are still under way. */
    saveBusy: string;
    /** The button that closes a one-line message (a save's, an upload's). */
    ok: string;
    /** What a screen reader calls the pull-to-refresh ring. */
    pullToRefresh: string;
    /** The ring's state while the page reloads, read with its name. */
    refreshing: string;
    /** The camera's button of the sheet a photo field opens (with "camera" permitted). */
    takePhoto: string;
    /** The files' button of that sheet. */
    chooseFiles: string;
    /** The button that closes that sheet with nothing chosen. */
    cancel: string;
  };
  /**
   * What the site's pages may ask of the phone, each an Android permission the app then
   * declares (and Google Play asks about): the location for `navigator.geolocation`, the
   * camera for upload fields. Left out, the app asks for neither.
   */
  permissions?: SitePermission[];
  /** The EAS project id (npx eas-cli init prints it); left out until the app has one. */
  easProjectId?: string;
}

export type SitePermission = 'location' | 'camera';

export const site: Site = siteFile as Site;

/** Whether the site file lets its pages ask for `permission`. */
export function sitePermits(permission: SitePermission): boolean {
  return site.permissions?.includes(permission) ?? false;
}

/** Whether a language tag such as "ar-EG" names a language written right to left. */
export { writesRightToLeft };

/** The app's layout direction: its one language's, whatever the device's. */
export const layoutDirection: 'rtl' | 'ltr' = writesRightToLeft(site.locale) ? 'rtl' : 'ltr';

/** One of the site's words with the limit, in whole megabytes, where {megabytes} stands. */
export function withMegabytes(text: string, limitBytes: number): string {
  const megabytes = Math.round(limitBytes / (1024 * 1024));
  return text.split('{megabytes}').join(String(megabytes));
}

/** What the user is told when a selection is over the limit, in the site's words. */
export function tooLargeMessage(limitBytes: number): string {
  return withMegabytes(site.texts.tooLarge, limitBytes);
}

/** The page colour as ARGB: the screen, and what the web view paints before the page does. */
export const pageColor = look.pageColor;
