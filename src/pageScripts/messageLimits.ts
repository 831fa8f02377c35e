// Bounds on what the page may post, shared by both web view adapters. A page can post
// any text it likes, as often as it likes; each message is weighed before it is read.

/**
 * The longest message of the page the app reads at all, in characters (2 MiB): room for
 * the largest share, escaped twice over in its envelope, and for a URL as long as the
 * browser navigates to. A longer one is dropped before it is parsed.
 */
export const maxPageMessageLength = 2 * 1024 * 1024;
