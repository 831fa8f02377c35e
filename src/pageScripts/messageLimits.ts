// Bounds on what the page may post, shared by both web view adapters. A page can post
// any text it likes, as often as it likes; each message is weighed before it is read.
import type { ChannelHandler } from '../ports/types';

/**
 * The longest message of the page the app reads at all, in characters (2 MiB): room for
 * the largest share and for a URL as long as the browser navigates to. A longer one is
 * dropped before anything else is looked at.
 */
export const maxPageMessageLength = 2 * 1024 * 1024;

/**
 * Messages up to this length (4 KiB) are read whenever they come: every report, request
 * and acknowledgement the page's scripts post is far shorter.
 */
export const freePageMessageLength = 4 * 1024;

/**
 * What longer messages may weigh together, in characters: as much as one message of the
 * largest kind at once, and as much again each second. Only a share of a long text or a
 * long URL comes near it; a page that posts more is flooding, and the rest of its flood is
 * dropped unread. The page's answers while a save awaits them do not count.
 */
export const largePageMessageBudget = {
  characters: maxPageMessageLength,
  perSecond: 2 * 1024 * 1024,
};

/** The budget of large messages of one web view (see `largePageMessageBudget`). */
export class LargeMessageBudget {
  private left = largePageMessageBudget.characters;
  private at: number | undefined;

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * Whether `handler` may take `message` now, whose text for the handler begins at
   * `start` (after the envelope's head); counts it when it is large.
   */
  admits(message: string, handler: ChannelHandler, start = 0): boolean {
    if (message.length <= freePageMessageLength) return true;
    // An answer the handler awaits skips the budget; one longer than any it awaits is
    // dropped before it is copied out of the envelope.
    const awaited = handler.awaitedMessageLength?.() ?? 0;
    if (awaited > 0) return message.length - start <= awaited;
    const now = this.now();
    const refill = ((now - (this.at ?? now)) * largePageMessageBudget.perSecond) / 1000;
    this.at = now;
    this.left = Math.min(largePageMessageBudget.characters, this.left + Math.max(0, refill));
    if (message.length > this.left) return false;
    this.left -= message.length;
    return true;
  }
}
