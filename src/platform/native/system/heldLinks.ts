// Links the system hands over while nobody listens: while the app starts (before the
// screen's controller subscribes) or while its activity is made anew. The latest one
// is held for the next listener; an older one it replaced is dropped, as a user who
// tapped two links in a row wants the second.

export interface HeldLinks {
  /** A link arrived: to every listener, or held when there is none. */
  emit(link: string): void;
  /** Hands the held link, if any, to the listener at once; returns the release. */
  subscribe(listener: (link: string) => void): () => void;
}

export function createHeldLinks(): HeldLinks {
  const listeners = new Set<(link: string) => void>();
  let held: string | undefined;
  return {
    emit(link) {
      if (listeners.size === 0) {
        held = link;
        return;
      }
      for (const listener of [...listeners]) listener(link);
    },
    subscribe(listener) {
      const own = (link: string) => listener(link);
      listeners.add(own);
      const link = held;
      held = undefined;
      if (link !== undefined) own(link);
      return () => listeners.delete(own);
    },
  };
}
