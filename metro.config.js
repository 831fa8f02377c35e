// Metro as Expo sets it up, with one change: when SITE_FILE names another site file, the
// app's imports of src/site/site.json get that file (src/site/siteFile.js reads SITE_FILE).
const { getDefaultConfig } = require('expo/metro-config');

const { defaultSiteFile, siteFilePath } = require('./src/site/siteFile');

const config = getDefaultConfig(__dirname);
const siteFile = siteFilePath();

if (siteFile !== defaultSiteFile) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    return resolved.type === 'sourceFile' && resolved.filePath === defaultSiteFile
      ? { type: 'sourceFile', filePath: siteFile }
      : resolved;
  };
}

module.exports = config;
