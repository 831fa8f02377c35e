// Plain CommonJS so that app.config.ts, which the Expo tools load without compiling
// its imports, can check the start address while the bundle is built.

/** The site the app opens when the build does not name another: the site file's. */
const defaultStartUrl = require('../site/site.json').startUrl;

/**
 * Checks a start address given at build time: an absolute http or https URL with a
 * host, then a path and a query if any; no user information and no fragment. Returns
 * the problem, or undefined.
 * @param {string} text
 * @returns {string | undefined}
 */
function startUrlProblem(text) {
  const match = /^(https?):\/\/([^/?#]*)(.*)$/i.exec(text);
  if (!match) return 'it must be an absolute http or https URL';
  const authority = match[2] || '';
  const rest = match[3] || '';
  if (authority.includes('@')) return 'it must name no user (nothing before an "@")';
  const host = authority.replace(/:\d*$/, '');
  if (host === '') return 'it has no host';
  if (rest.includes('#')) return 'it must have no fragment (nothing from "#" on)';
  if (/[\s\u0000-\u001f\u007f]/.test(rest)) return 'its path and query must hold no spaces';
  return undefined;
}

/**
 * Whether an EAS build profile (EAS_BUILD_PROFILE) makes a debug build: it, or a profile
 * it extends, builds the development client or runs a Gradle debug task. Any other
 * profile (a store or an internal "preview" build) makes a release build.
 * @param {string} profile
 * @param {{ build?: Record<string, { extends?: string, developmentClient?: boolean, android?: { gradleCommand?: string } }> } | undefined} easJson
 * @returns {boolean}
 */
function isDebugProfile(profile, easJson) {
  const seen = new Set();
  for (let name = profile; name && !seen.has(name);) {
    seen.add(name);
    const entry = easJson && easJson.build && easJson.build[name];
    if (!entry) return false;
    if (entry.developmentClient === true) return true;
    if (/debug/i.test((entry.android && entry.android.gradleCommand) || '')) return true;
    name = entry.extends;
  }
  return false;
}

/**
 * Checks a start address against the kind of build. A release build allows no cleartext
 * traffic (only the generated debug manifest lets http through), so an http start page
 * would never load there: a build that says it is a release stops with the reason.
 * Returns the problem, or undefined.
 * @param {string} text the start address
 * @param {string | undefined} profile EAS_BUILD_PROFILE, set by EAS on its builders
 * @param {Parameters<typeof isDebugProfile>[1]} easJson the project's eas.json, if any
 * @returns {string | undefined}
 */
function releaseBuildProblem(text, profile, easJson) {
  if (!/^http:/i.test(text) || !profile || isDebugProfile(profile, easJson)) return undefined;
  return (
    `the build profile "${profile}" makes a release build, which allows no cleartext (http) ` +
    'traffic, so the start page would never load; give an https address'
  );
}

module.exports = { defaultStartUrl, startUrlProblem, isDebugProfile, releaseBuildProblem };
