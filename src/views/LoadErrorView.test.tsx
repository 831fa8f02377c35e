import { fireEvent, render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { site } from '../site/site';

import { LoadErrorView, minTouchSize, offlineMessage } from './LoadErrorView';

const assets = path.join(__dirname, '..', '..', 'lib', 'assets');

/** Width and height from a PNG's header. */
function pngSize(file: string): [number, number] {
  const bytes = readFileSync(path.join(assets, file));
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

it('shows the message, and the no-connection icon at 48 filling its 48 box', () => {
  render(<LoadErrorView onRetry={() => {}} />);
  expect(screen.getByText(site.texts.loadFailed)).toBeTruthy();
  const icon = screen.getByTestId('error-icon-image', { includeHiddenElements: true });
  expect(icon.props.source).toEqual({
    testUri: expect.stringMatching(/\/lib\/assets\/no-connection\.png$/),
  });
  expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ width: 48, height: 48 });
  const box = screen.getByTestId('error-icon', { includeHiddenElements: true });
  expect(StyleSheet.flatten(box.props.style)).toMatchObject({
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  });
});

it.each([
  ['no-connection.png', 48],
  ['no-connection@2x.png', 96],
  ['no-connection@3x.png', 144],
])('ships the icon as %s, %s pixels square', (file, pixels) => {
  expect(pngSize(file)).toEqual([pixels, pixels]);
});

it('runs onRetry once per press and stays enabled', () => {
  const onRetry = jest.fn();
  render(<LoadErrorView onRetry={onRetry} />);
  const retry = screen.getByRole('button', { name: site.texts.retry });

  fireEvent.press(retry);
  expect(onRetry).toHaveBeenCalledTimes(1);
  fireEvent.press(retry);
  fireEvent.press(retry);
  expect(onRetry).toHaveBeenCalledTimes(3);
  expect(retry).not.toBeDisabled();
});

it.each([
  ['told the device is offline', true, true],
  ['told it is not', false, false],
  ['told nothing', undefined, false],
])('shows the offline line only when %s', (_name, isOffline, shown) => {
  render(<LoadErrorView onRetry={() => {}} isOffline={isOffline} />);
  expect(screen.queryByTestId('offline-text') !== null).toBe(shown);
  expect(screen.getByText(site.texts.loadFailed)).toBeTruthy();
});

it('puts the offline line under the message, above the one button', () => {
  render(<LoadErrorView onRetry={() => {}} isOffline />);
  expect(screen.getByTestId('offline-text')).toHaveTextContent(site.texts.offline);
  const items = screen.getAllByTestId(/^(error-icon|error-text|offline-text|retry-button)$/, {
    includeHiddenElements: true,
  });
  expect(items.map((item) => item.props.testID)).toEqual([
    'error-icon',
    'error-text',
    'offline-text',
    'retry-button',
  ]);
  expect(screen.getAllByRole('button')).toHaveLength(1);
});

describe('for a screen reader', () => {
  beforeEach(() => jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear());

  it('hides the icon, and reads the message as one polite alert', () => {
    render(<LoadErrorView onRetry={() => {}} isOffline />);
    expect(screen.queryByTestId('error-icon')).toBeNull();
    expect(screen.getByTestId('error-icon', { includeHiddenElements: true })).toBeTruthy();
    const alert = screen.getByRole('alert');
    expect(alert.props).toMatchObject({ accessible: true, 'aria-live': 'polite' });
    expect(alert).toHaveTextContent(`${site.texts.loadFailed}${offlineMessage}`);
  });

  it.each([
    [false, site.texts.loadFailed],
    [true, `${site.texts.loadFailed} ${offlineMessage}`],
  ])('announces itself once as it appears (offline %p)', (isOffline, words) => {
    const view = render(<LoadErrorView onRetry={() => {}} isOffline={isOffline} />);
    view.rerender(<LoadErrorView onRetry={() => {}} isOffline={!isOffline} />);
    view.rerender(<LoadErrorView onRetry={() => {}} isOffline={isOffline} />);
    expect(jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls).toEqual([[words]]);
  });

  it('takes touches on Retry in a view at least 48 × 48, the button drawn 40 high inside it', () => {
    const onRetry = jest.fn();
    render(<LoadErrorView onRetry={onRetry} />);
    const target = screen.getByRole('button', { name: site.texts.retry });
    expect(target.props.testID).toBe('retry-target');
    // Measured as the view itself: no slop, which accessibility checks do not count.
    expect(target.props.hitSlop).toBeUndefined();
    const area = StyleSheet.flatten(target.props.style);
    expect(area.minHeight).toBeGreaterThanOrEqual(minTouchSize);
    expect(area.minWidth).toBeGreaterThanOrEqual(minTouchSize);
    // Whatever the label's height, the inset stays around the drawn button.
    expect(area.paddingVertical * 2 + 40).toBeGreaterThanOrEqual(minTouchSize);
    const drawn = screen.getByTestId('retry-button');
    expect(target).toContainElement(drawn);
    // Drawn as Material's filled button: 40 high, a capsule.
    expect(StyleSheet.flatten(drawn.props.style)).toMatchObject({
      minHeight: 40,
      borderRadius: 20,
    });
    fireEvent.press(target);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
