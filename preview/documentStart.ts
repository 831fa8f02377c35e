// The line the preview server writes first into every page it serves to the frame.

/** The app page's global that the line calls (frameWebViewHost.ts installs it). */
export const frameStartHookName = '__appFrameStart';

/**
 * The first script of every page served to the frame: it lets the app prepare the
 * new document before the page's own scripts run.
 */
export const documentStartLine =
  `<script>try{parent!==window&&parent.${frameStartHookName}&&` +
  `parent.${frameStartHookName}(window)}catch(e){}</script>`;

/** Puts the document-start line first into an HTML page. */
export function withDocumentStartLine(html: string): string {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) {
    const end = head.index + head[0].length;
    return html.slice(0, end) + documentStartLine + html.slice(end);
  }
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + documentStartLine + html.slice(at);
}
