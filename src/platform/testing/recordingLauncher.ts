// Test-only: a launcher that records its calls in order and answers as told.
import type { ExternalAppLauncher } from '../../ports/types';

export type LauncherAnswer = boolean | 'throw' | 'reject';

export interface RecordingLauncher extends ExternalAppLauncher {
  /** "canOpen <url>" and "openExternal <url>", in call order. */
  calls: string[];
}

/**
 * `canOpen` answers `canOpenAnswer(url)`: true or false, a synchronous throw, or a
 * rejection. `openExternal` resolves, or rejects when `openRejects` is set.
 */
export function recordingLauncher(
  canOpenAnswer: (url: string) => LauncherAnswer = () => true,
  openRejects = false,
): RecordingLauncher {
  const calls: string[] = [];
  return {
    calls,
    canOpen(url) {
      calls.push(`canOpen ${url}`);
      const answer = canOpenAnswer(url);
      if (answer === 'throw') throw new Error('canOpen broke');
      if (answer === 'reject') return Promise.reject(new Error('canOpen failed'));
      return Promise.resolve(answer);
    },
    openExternal(url) {
      calls.push(`openExternal ${url}`);
      return openRejects ? Promise.reject(new Error('no app took it')) : Promise.resolve();
    },
  };
}

/** The calls a launcher that can open everything records for one successful launch. */
export function launched(url: string): string[] {
  return [`canOpen ${url}`, `openExternal ${url}`];
}
