import type { ExternalAppLauncher, NavigationDecision } from '../platform/types';

// Placeholder until link routing lands: every link stays in the web view.
export function classifyNavigation(_urlText: string): NavigationDecision {
  return 'navigate';
}

export async function decideNavigation(
  urlText: string,
  _launcher: ExternalAppLauncher,
): Promise<NavigationDecision> {
  return classifyNavigation(urlText);
}
