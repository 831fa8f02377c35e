import type { BrowserState } from './browserState';
import type { ScreenContext } from './screenContext';

// Placeholder until pull-to-refresh lands.
export function handlePointerDown(_screen: ScreenContext, _y: number): void {}
export function handlePointerMove(_screen: ScreenContext, _y: number): void {}
export function handlePointerEnd(_screen: ScreenContext): void {}

export type PullIndicatorState = { kind: 'spinning' } | { kind: 'determinate'; value: number };

export function pullIndicatorFor(_state: BrowserState): PullIndicatorState | undefined {
  return undefined;
}
