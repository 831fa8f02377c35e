import type { BrowserState, StateChanges } from './browserState';

/** What the screen's handlers may use of the screen. */
export interface ScreenContext {
  readonly state: BrowserState;
  updateState(changes: StateChanges): void;
  /** One rebuild with no change, for fields that were assigned directly. */
  rebuild(): void;
  /** False once the screen is gone. */
  readonly exists: boolean;
  reloadPage(): Promise<void>;
}
