// Expo config plugin: declares in the Android manifest which apps the app may
// see (package visibility, Android 11 and later), so that the launcher's
// "can this be opened?" question is answered truthfully. Without these
// queries Android hides other apps and the answer would be "no" for links that
// an installed app could open.
const { withAndroidManifest } = require('expo/config-plugins');

const viewAction = 'android.intent.action.VIEW';

/**
 * Schemes of the links the app sends out: web, mail, phone, messages, maps, the messaging
 * apps, the store. The launcher reads the same file: for these schemes it can ask the
 * system whether an app is there; for any other the system cannot tell.
 */
const linkSchemes = require('./linkSchemes.json');

// The hosts the navigation policy sends to their own apps: apps that open links of
// these hosts become visible through them. The site file's list serves the policy and
// this plugin.
const { externalHosts } = require('../src/site/siteFile').readSiteFile();

function viewIntent(data) {
  // No category: a query intent without one matches every filter of its action
  // and data, which is what the launcher's VIEW question is answered from.
  return { action: [{ $: { 'android:name': viewAction } }], data: [{ $: data }] };
}

/** Every query intent this plugin declares, in manifest order. */
const linkQueryIntents = [
  ...linkSchemes.map((scheme) => viewIntent({ 'android:scheme': scheme })),
  ...externalHosts.map((host) => viewIntent({ 'android:scheme': 'https', 'android:host': host })),
];

function sameIntent(a, b) {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Adds the link queries to a parsed manifest; intents already there are not added twice. */
function addLinkQueries(manifest) {
  const root = manifest.manifest;
  if (!Array.isArray(root.queries) || root.queries.length === 0) root.queries = [{}];
  const queries = root.queries[0];
  queries.intent = queries.intent ?? [];
  for (const intent of linkQueryIntents) {
    if (!queries.intent.some((existing) => sameIntent(existing, intent))) {
      queries.intent.push(intent);
    }
  }
  return manifest;
}

function withLinkQueries(config) {
  return withAndroidManifest(config, (modConfig) => {
    addLinkQueries(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withLinkQueries;
module.exports.linkSchemes = linkSchemes;
module.exports.externalHosts = externalHosts;
module.exports.addLinkQueries = addLinkQueries;
