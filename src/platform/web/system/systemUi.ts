// The system bars of a phone, drawn by the preview over the app's page.
//
// On Android the app draws edge to edge and the bars sit on top of it, with the
// safe area keeping the content clear of them. The preview does the same: it draws
// a transparent status bar and a black navigation bar over the window, and tells
// react-native-safe-area-context about them. That library measures CSS
// `env(safe-area-inset-*)` through an element it adds to the body (always 0 on a
// desktop browser); a style rule gives that element the bars' heights instead.
import { site } from '../../../site/site';
import { cssColor } from '../../../pure/color';
import type { BarIcons, SystemBarStyle, SystemUi } from '../../../ports/types';
import { requestBack } from './backRequests';
import { previewRecord } from '../previewRecord';
import { clockText, fixedStatusClock } from './statusClock';

// Whole device pixels at the preview's pixel ratio of 2.6, so no edge is blurred.
export const statusBarHeight = 25;
export const navigationBarHeight = 50;

const iconColor = (icons: BarIcons) => (icons === 'light' ? '#ffffff' : '#1b1b1f');

const css = `
body > div[style*="safe-area-inset-top"] {
  padding-top: ${statusBarHeight}px !important;
  padding-bottom: ${navigationBarHeight}px !important;
  padding-left: 0 !important;
  padding-right: 0 !important;
}
.app-bar {
  position: fixed; left: 0; right: 0; z-index: 2147483000; display: flex;
  align-items: center; box-sizing: border-box; pointer-events: none;
  font: 600 13px/1 system-ui, sans-serif; user-select: none;
}
.app-status-bar { top: 0; height: ${statusBarHeight}px; padding: 0 16px; justify-content: space-between; }
.app-status-bar svg { fill: currentColor; }
.app-navigation-bar { bottom: 0; height: ${navigationBarHeight}px; justify-content: space-around; }
.app-navigation-bar button {
  pointer-events: auto; width: 64px; height: 40px; border: 0; background: transparent;
  color: inherit; font-size: 18px; cursor: pointer; border-radius: 20px;
}
.app-closed {
  position: fixed; inset: 0; z-index: 2147483001; display: flex; flex-direction: column;
  align-items: center; justify-content: center; gap: 12px; background: #000; color: #ddd;
  font: 16px/1.4 system-ui, sans-serif; text-align: center;
}
.app-closed button { font: inherit; padding: 8px 18px; border-radius: 18px; border: 1px solid #666; background: #222; color: #fff; cursor: pointer; }
`;

const statusIcons =
  '<svg width="44" height="12" viewBox="0 0 44 12" aria-hidden="true">' +
  '<path d="M2 11 L10 3 L10 11 Z"/><path d="M14 4 h2 v7 h-2z M18 2 h2 v9 h-2z M22 0 h2 v11 h-2z"/>' +
  '<rect x="29" y="2" width="13" height="8" rx="1.5" fill="none" stroke="currentColor"/>' +
  '<rect x="31" y="4" width="8" height="4"/></svg>';

let bars: { status: HTMLElement; navigation: HTMLElement; clock: HTMLElement } | undefined;

function drawBars() {
  if (bars) return bars;
  const style = document.createElement('style');
  style.textContent = css;
  document.head.append(style);

  const status = document.createElement('div');
  status.className = 'app-bar app-status-bar';
  status.dataset.testid = 'status-bar';
  // Drawn to look like a phone, not part of the app: assistive technology skips the bars,
  // except the back key, which stands in for the system's back.
  status.setAttribute('aria-hidden', 'true');
  const clock = document.createElement('span');
  const fixed = fixedStatusClock(window.location.search);
  clock.textContent = fixed ?? clockText(new Date());
  const icons = document.createElement('span');
  icons.innerHTML = statusIcons;
  status.append(clock, icons);
  if (fixed === undefined) setInterval(() => (clock.textContent = clockText(new Date())), 30_000);

  const navigation = document.createElement('div');
  navigation.className = 'app-bar app-navigation-bar';
  navigation.dataset.testid = 'navigation-bar';
  navigation.setAttribute('role', 'navigation');
  navigation.setAttribute('aria-label', 'System navigation');
  const back = document.createElement('button');
  back.type = 'button';
  back.title = 'Back';
  back.setAttribute('aria-label', 'Back');
  back.dataset.testid = 'system-back';
  back.textContent = '◀';
  back.addEventListener('click', () => requestBack());
  const home = document.createElement('span');
  home.textContent = '●';
  const recents = document.createElement('span');
  recents.textContent = '■';
  for (const drawn of [home, recents]) drawn.setAttribute('aria-hidden', 'true');
  navigation.append(back, home, recents);

  document.body.append(status, navigation);
  bars = { status, navigation, clock };
  return bars;
}

function showClosed() {
  if (document.querySelector('.app-closed')) return;
  const screen = document.createElement('div');
  screen.className = 'app-closed';
  screen.dataset.testid = 'app-closed';
  const text = document.createElement('div');
  text.textContent = `${site.appName} has closed.`;
  const again = document.createElement('button');
  again.type = 'button';
  again.textContent = 'Open again';
  again.addEventListener('click', () => location.reload());
  screen.append(text, again);
  document.body.append(screen);
}

export function applyBarStyleToPage(style: SystemBarStyle): void {
  const { status, navigation } = drawBars();
  status.style.background = cssColor(style.statusBarColor);
  status.style.color = iconColor(style.statusBarIcons);
  status.dataset.icons = style.statusBarIcons;
  navigation.style.background = cssColor(style.navigationBarColor);
  navigation.style.color = iconColor(style.navigationBarIcons);
  navigation.dataset.icons = style.navigationBarIcons;
  previewRecord().barStyle = {
    statusBarIcons: style.statusBarIcons,
    navigationBarIcons: style.navigationBarIcons,
  };
}

/** What an exit looks like in a browser tab: the app's page gives way to a closed screen. */
export function exitApp(): void {
  previewRecord().exited = true;
  showClosed();
}

export const webSystemUi: SystemUi = {
  applyBarStyle: applyBarStyleToPage,
  async requestAppExit() {
    exitApp();
  },
};
