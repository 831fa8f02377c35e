// The site's colours that its file alone decides (siteLook.js), for the site file in use.
// The app's bundle never runs this: metro.config.js resolves this module to the values
// written out for the site file when the app is built. Tests run it, so a site file put
// in place of site.json in a test gets its own colours.
const { lookOf } = require('./siteLook');

module.exports = lookOf(require('./site.json'));
