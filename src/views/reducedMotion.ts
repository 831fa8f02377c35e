// Whether the user asked the system for less motion: Android's "Remove animations"
// (AccessibilityInfo reads the animator duration scale), `prefers-reduced-motion` in the preview
// (react-native-web reads the media query). One subscription serves every view that asks.
import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

let reduced = false;
const listeners = new Set<() => void>();
let subscription: { remove(): void } | undefined;

function set(value: boolean) {
  if (value === reduced) return;
  reduced = value;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!subscription) {
    subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', set);
    // The setting may have changed while nothing listened; a failed query keeps the motion.
    AccessibilityInfo.isReduceMotionEnabled().then(set, () => {});
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    subscription?.remove();
    subscription = undefined;
    // Unknown until asked again: the next view starts with motion, as before the first answer.
    reduced = false;
  };
}

/** True while the system asks for reduced motion; follows the setting as it changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, () => reduced);
}
