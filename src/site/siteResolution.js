// What the app's imports of the site resolve to in the build (metro.config.js):
// - when SITE_FILE names another site file, src/site/site.json is that file
//   (siteFile.js reads SITE_FILE);
// - src/site/look.js, which works out the colours the site file alone decides, is those
//   colours already worked out: a JSON file written here for the site file in use and
//   named by its content. The bundle carries values, not the arithmetic, and Metro, which
//   keys a cached transform on a file's path and content, never takes one site's
//   colours for another's.
const { createHash } = require('node:crypto');
const { existsSync, mkdirSync, renameSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const { defaultSiteFile, projectRoot, readSiteFile, siteFilePath } = require('./siteFile');
const { lookOf } = require('./siteLook');

const lookModule = path.join(projectRoot, 'src', 'site', 'look.js');

/**
 * The colours of the site file in use as a JSON file under node_modules/.cache.
 * @returns {string} its path
 */
function writeLookFile() {
  const text = `${JSON.stringify(lookOf(readSiteFile()), null, 2)}\n`;
  const digest = createHash('sha256').update(text).digest('hex').slice(0, 16);
  const folder = path.join(projectRoot, 'node_modules', '.cache', 'site-look');
  const file = path.join(folder, `look-${digest}.json`);
  if (!existsSync(file)) {
    mkdirSync(folder, { recursive: true });
    // Written whole under another name first: another build may be reading it.
    const partial = `${file}.${process.pid}.tmp`;
    writeFileSync(partial, text);
    renameSync(partial, file);
  }
  return file;
}

/**
 * Metro's resolveRequest around `upstream` (Expo's, or Metro's own when it is undefined).
 * @param {Function | undefined} upstream (context, moduleName, platform) => resolution
 * @returns {Function} the same, with the site's files in place
 */
function siteResolver(upstream) {
  const siteFile = siteFilePath();
  const lookFile = writeLookFile();
  return (context, moduleName, platform) => {
    const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    if (resolved.type !== 'sourceFile') return resolved;
    if (resolved.filePath === lookModule) return { type: 'sourceFile', filePath: lookFile };
    if (resolved.filePath === defaultSiteFile && siteFile !== defaultSiteFile) {
      return { type: 'sourceFile', filePath: siteFile };
    }
    return resolved;
  };
}

module.exports = { lookModule, siteResolver };
