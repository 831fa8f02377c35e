// The library's questions about a navigation the page asked for: the blocking one each
// load asks first, and a new window (`target=_blank`, `window.open`), which the app
// shows in its one web view.
import type { NavigationHandlers } from '../../../ports/types';
import type { CommandQueue } from './commandQueue';
import type { NonWebLinks } from './nonWebLinks';

export class NavigationRequests {
  constructor(
    private readonly handlers: () => NavigationHandlers | undefined,
    private readonly nonWebLinks: NonWebLinks,
    private readonly queue: CommandQueue,
  ) {}

  /**
   * Answers the library's blocking question at once. The library lets a load through
   * when no answer comes within 250 ms, so the answer comes from the synchronous
   * classification, which always agrees with the policy; the policy itself runs
   * alongside and does the launching.
   */
  shouldStartLoad(url: string): boolean {
    const handlers = this.handlers();
    if (!handlers) return true;
    const decision = handlers.classifyNavigation(url);
    if (decision === 'prevent') {
      handlers.decideNavigation(url).catch(() => {});
      this.nonWebLinks.routed(url);
    }
    return decision === 'navigate';
  }

  /** `target=_blank` and `window.open`: decided like any navigation, then shown here. */
  openWindow(url: string): void {
    this.handlers()
      ?.decideNavigation(url)
      .then((decision) => {
        if (decision === 'navigate')
          this.queue.inject(`location.assign(${JSON.stringify(url)}); true;`);
      })
      .catch(() => {});
  }
}
