/** The preview's dialog is a chunk of its own, fetched the first time there is a message. */
export function showNoticeLater(message: string): void {
  import('./notice').then(
    (notice) => notice.showNotice(message),
    () => undefined,
  );
}
