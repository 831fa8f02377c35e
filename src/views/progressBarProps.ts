import type { ViewProps } from 'react-native';

/**
 * A view as a progress bar for screen readers: one stop for TalkBack, named, with its value in
 * percent (Android reads the range only when min, now and max are all given), or a text while
 * there is no value. The aria props become Android's accessibilityValue and the preview's ARIA.
 */
export function progressBarProps(label: string, value: number | string): ViewProps {
  return {
    accessible: true,
    role: 'progressbar',
    'aria-label': label,
    'aria-valuemin': 0,
    'aria-valuemax': 100,
    ...(typeof value === 'number'
      ? { 'aria-valuenow': Math.round(value * 100) }
      : { 'aria-valuetext': value }),
  };
}
