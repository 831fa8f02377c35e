// Plain CommonJS so that app.config.ts, which the Expo tools load without compiling
// its imports, can check the start address while the bundle is built.

/** The site the app opens when the build does not name another: the site file's. */
const defaultStartUrl = require('../site/site.json').startUrl;

/**
 * Checks a start address given at build time: an absolute http or https URL with a
 * host and an empty path, no query and no fragment. Returns the problem, or undefined.
 * @param {string} text
 * @returns {string | undefined}
 */
function startUrlProblem(text) {
  const match = /^(https?):\/\/([^/?#]*)(.*)$/i.exec(text);
  if (!match) return 'it must be an absolute http or https URL';
  const authority = match[2] || '';
  const rest = match[3] || '';
  const host = authority.replace(/^[^@]*@/, '').replace(/:\d*$/, '');
  if (host === '') return 'it has no host';
  if (rest !== '') return 'it must end after the host (no path, no "/", no query, no fragment)';
  return undefined;
}

module.exports = { defaultStartUrl, startUrlProblem };
