// Expo config plugin: what the generated MainActivity.kt does besides the template.
//
// Links. React Native reads the link that opened the app from the activity's intent
// (IntentModule.kt, getInitialURL: `val intent = currentActivity.intent ... if (uri != null
// && (Intent.ACTION_VIEW == action || ...)) uri.toString()`), and ReactActivity.onNewIntent
// hands a new intent to React Native without setIntent, so getIntent() keeps the first
// one. Reopened from Recents after Android ended the process, the activity is created
// again with the intent that once started it (FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY): its
// link was followed then and is dropped here, before super.onCreate, so it is not followed
// again. So is the link of an activity re-created with a saved state (after a change of
// settings it does not handle, or after Android ended it in the background): getIntent()
// is still the intent of the first launch. A new intent becomes the activity's own.
//
// Start-up buttons. Below Android 10, React Native's edge-to-edge set-up, which Expo runs
// during super.onCreate (EdgeToEdgePackage.kt), turns the navigation buttons dark in
// light mode (WindowUtil.kt, enableEdgeToEdge: `val isAppearanceLightNavigationBars =
// Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !isDarkMode ... insetsController
// .isAppearanceLightNavigationBars = isAppearanceLightNavigationBars`), and
// expo-navigation-bar then only clears the bar's colour (disableNavigationBarContrast:
// `navigationBarColor = Color.TRANSPARENT`). The buttons would stay dark over the black
// bottom until the app's first frame; they are set light right after super.onCreate.
const { CodeGenerator, withMainActivity } = require('expo/config-plugins');

const tagPrefix = 'app-main-activity';

const imports = [
  'import android.content.Intent',
  'import androidx.core.view.WindowInsetsControllerCompat',
];

const dropReplayedLink = [
  '    // Re-created, or reopened from Recents: the link that once started the app was',
  '    // followed then.',
  '    if (savedInstanceState != null ||',
  '      (intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) {',
  '      intent.data = null',
  '    }',
];

const lightButtons = [
  '    // Below Android 10 the edge-to-edge set-up in super.onCreate turns the buttons dark.',
  '    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) {',
  '      WindowInsetsControllerCompat(window, window.decorView).isAppearanceLightNavigationBars = false',
  '    }',
];

const keepNewIntent = [
  '  override fun onNewIntent(intent: Intent) {',
  '    // getIntent() then tells the link that came last, not the one that started the app.',
  '    setIntent(intent)',
  '    super.onNewIntent(intent)',
  '  }',
  '',
];

const superOnCreate = /^\s*super\.onCreate\(/;

/** The edits, in the order they are made: each anchor is found in the text as it stands then. */
const edits = [
  { tag: 'imports', lines: imports, anchor: /^import android\.os\.Bundle$/, offset: 1, indent: '' },
  {
    tag: 'history-link',
    lines: dropReplayedLink,
    anchor: superOnCreate,
    offset: 0,
    indent: '    ',
  },
  { tag: 'light-buttons', lines: lightButtons, anchor: superOnCreate, offset: 1, indent: '    ' },
  {
    tag: 'new-intent',
    lines: keepNewIntent,
    anchor: /^class MainActivity\s*:\s*ReactActivity\(\)\s*\{$/,
    offset: 1,
    indent: '  ',
  },
];

/** MainActivity.kt's text with the edits made; each edit is made once, however often this runs. */
function editMainActivity(source) {
  let contents = source;
  for (const { tag, lines, anchor, offset, indent } of edits) {
    contents = CodeGenerator.mergeContents({
      src: contents,
      newSrc: lines.join('\n'),
      tag: `${tagPrefix}-${tag}`,
      anchor,
      offset,
      comment: `${indent}//`,
    }).contents;
  }
  return contents;
}

function withMainActivityIntents(config) {
  return withMainActivity(config, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') {
      throw new Error('withMainActivityIntents edits a Kotlin MainActivity only');
    }
    modConfig.modResults.contents = editMainActivity(modConfig.modResults.contents);
    return modConfig;
  });
}

module.exports = withMainActivityIntents;
module.exports.editMainActivity = editMainActivity;
