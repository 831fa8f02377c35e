/** The site the app opens when the build does not name another. */
export const defaultStartUrl = 'https://zolvane.com';

/**
 * Checks a start address given at build time: an absolute http or https URL with a
 * host and an empty path, no query and no fragment. Returns the problem, or undefined.
 */
export function startUrlProblem(text: string): string | undefined {
  const match = /^(https?):\/\/([^/?#]*)(.*)$/i.exec(text);
  if (!match) return 'it must be an absolute http or https URL';
  const [, , authority = '', rest = ''] = match;
  const host = authority.replace(/^[^@]*@/, '').replace(/:\d*$/, '');
  if (host === '') return 'it has no host';
  if (rest !== '') return 'it must end after the host (no path, no "/", no query, no fragment)';
  return undefined;
}
