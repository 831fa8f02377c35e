/**
 * Renders nothing: the component takes no props and returns null.
 */
export function AppShell() {
  return null;
}
