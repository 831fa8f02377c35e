import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { NativeWebViewDisplay } from './NativeWebViewDisplay';
import { NativeWebViewHost } from './nativeWebViewHost';

jest.mock('../files/fileDelivery', () => ({ nativeFileDelivery: jest.fn(async () => {}) }));

describe('NativeWebViewDisplay', () => {
  it('renders the host settings with the app owning routing, errors and loading looks', async () => {
    const host = new NativeWebViewHost();
    const settled = Promise.all([
      host.enableJavaScript(),
      host.setPageBackground(0xff0b1020),
      host.loadUrl('https://zolvane.com'),
    ]);
    render(<NativeWebViewDisplay host={host} />);
    await act(() => settled);
    const view = screen.getByTestId('native-webview');
    expect(view.props).toMatchObject({
      source: { uri: 'https://zolvane.com' },
      javaScriptEnabled: true,
      originWhitelist: ['*'],
      domStorageEnabled: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      setSupportMultipleWindows: true,
      javaScriptCanOpenWindowsAutomatically: true,
      thirdPartyCookiesEnabled: false,
      allowUniversalAccessFromFileURLs: false,
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
    });
    // The library's own white loading cover is replaced by an invisible one.
    expect(render(view.props.renderLoading()).toJSON()).toMatchObject({
      props: { style: { display: 'none' } },
    });
    // The library's own error page stays away.
    const preventDefault = jest.fn();
    view.props.onError({ preventDefault, nativeEvent: { url: 'https://zolvane.com' } });
    expect(preventDefault).toHaveBeenCalled();
  });

  it("keeps the web view's geolocation off until the location is allowed, with the gate in every document", async () => {
    const host = new NativeWebViewHost();
    const settled = host.loadUrl('https://zolvane.com');
    render(<NativeWebViewDisplay host={host} />);
    await act(() => settled);
    expect(screen.getByTestId('native-webview').props.geolocationEnabled).toBe(false);
    await act(() => host.allowGeolocation());
    const view = screen.getByTestId('native-webview');
    expect(view.props.geolocationEnabled).toBe(true);
    expect(view.props.injectedJavaScriptBeforeContentLoaded).toContain('__appGeolocationGate');
  });

  it('paints the page background from its first frame, over the library white', () => {
    const host = new NativeWebViewHost();
    void host.setPageBackground(0xff0b1020);
    void host.loadUrl('https://zolvane.com');
    render(<NativeWebViewDisplay host={host} />);
    // The library lays its own white (styles.webView) under this style: the page colour
    // must be in it on the first render, before the page paints.
    expect(StyleSheet.flatten(screen.getByTestId('native-webview').props.style)).toMatchObject({
      backgroundColor: 'rgb(11, 16, 32)',
    });
  });

  it('makes a new native view that loads the page the user was on when mounted anew', async () => {
    const host = new NativeWebViewHost();
    const settled = Promise.all([host.enableJavaScript(), host.loadUrl('https://zolvane.com')]);
    const first = render(<NativeWebViewDisplay host={host} />);
    await act(() => settled);
    const tours = 'https://zolvane.com/tours?day=2';
    act(() => {
      host.onHistoryUpdate({ url: tours, loading: true, canGoBack: true });
      host.onFinish({ url: tours, loading: false, canGoBack: true });
    });
    await expect(host.canGoBack()).resolves.toBe(true);
    // The activity is made anew (a change of font size, say): the display goes and comes.
    first.unmount();
    render(<NativeWebViewDisplay host={host} />);
    expect(screen.getByTestId('native-webview').props).toMatchObject({
      source: { uri: tours },
      javaScriptEnabled: true,
    });
    // The new view's history begins with that page: back leaves the app.
    await expect(host.canGoBack()).resolves.toBe(false);
  });

  it('puts a blank native view in place of one whose renderer went away, and starts documents it reports', async () => {
    const host = new NativeWebViewHost();
    const started: string[] = [];
    const settled = Promise.all([
      host.loadUrl('https://zolvane.com'),
      host.setNavigationHandlers({
        decideNavigation: async () => 'navigate',
        classifyNavigation: () => 'navigate',
        decideDownload: async () => 'prevent',
        onPageStart: (url) => void started.push(url),
        onPageFinish: () => {},
        onLoadProgress: () => {},
        onLoadError: () => {},
        onUrlChanged: () => {},
      }),
    ]);
    render(<NativeWebViewDisplay host={host} />);
    await act(() => settled);
    const view = () => screen.getByTestId('native-webview');
    // The library's start report of a new document, from the web view's page-started callback.
    act(() =>
      view().props.onLoadStart({
        nativeEvent: { url: 'https://zolvane.com/a', loading: true, documentStart: true },
      }),
    );
    expect(started).toEqual(['https://zolvane.com/a']);
    act(() => view().props.onRenderProcessGone({ nativeEvent: { didCrash: true } }));
    expect(view().props.source).toEqual({ html: '' });
    await expect(host.canGoBack()).resolves.toBe(false);
  });
});

it.each([
  [true, 'no-hide-descendants'],
  [false, 'auto'],
  [undefined, 'auto'],
])(
  'with hiddenFromAccessibility %p gives the native web view importantForAccessibility %p',
  (hidden, important) => {
    const host = new NativeWebViewHost();
    void host.loadUrl('https://zolvane.com');
    render(<NativeWebViewDisplay host={host} hiddenFromAccessibility={hidden} />);
    const view = screen.getByTestId('native-webview', { includeHiddenElements: true });
    expect(view.props.importantForAccessibility).toBe(important);
  },
);
