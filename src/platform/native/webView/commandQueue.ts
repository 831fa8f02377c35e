// The library's imperative commands, run in the order issued: at once while the native
// view is mounted, queued until it is.
import type { WebViewCommands } from './nativeWebViewTypes';

export class CommandQueue {
  private commands: WebViewCommands | undefined;
  private readonly queued: ((commands: WebViewCommands) => void)[] = [];

  attach(commands: WebViewCommands | undefined): void {
    this.commands = commands;
    if (commands) for (const run of this.queued.splice(0)) run(commands);
  }

  /** Settles when the command has been run. */
  run(command: (commands: WebViewCommands) => void): Promise<void> {
    if (this.commands) {
      command(this.commands);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.queued.push((commands) => {
        command(commands);
        resolve();
      });
    });
  }

  inject(script: string): void {
    void this.run((c) => c.injectJavaScript(script));
  }
}
