// Metro as Expo sets it up, with the site's own resolution (src/site/siteResolution.js):
// SITE_FILE's site file in place of site.json, and the site's colours worked out at build.
const { getDefaultConfig } = require('expo/metro-config');

const { siteResolver } = require('./src/site/siteResolution');

const config = getDefaultConfig(__dirname);
config.resolver.resolveRequest = siteResolver(config.resolver.resolveRequest);

module.exports = config;
