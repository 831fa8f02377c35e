// The Kotlin and Java of the Android project Expo's prebuild writes, read by their
// parsers since nothing here compiles them: every file parses, and MainActivity.kt holds
// our link and button rules.
import { readFileSync } from 'fs';

import mainActivityPlugin from '../../../../plugins/withMainActivityIntents';
import { prebuiltAndroid } from './testing/builtProject';
import { outlineSources, type SourceOutline } from './testing/sourceSyntax';

const project = prebuiltAndroid();

describe('the generated Kotlin and Java, read by their parsers', () => {
  let outlines: Record<string, SourceOutline>;

  beforeAll(async () => {
    outlines = await outlineSources(project.sources);
  }, 60_000);

  it('parses every source file of the project, the activity and the application among them', () => {
    const names = project.sources.map((path) => path.slice(path.lastIndexOf('/') + 1));
    expect(names).toEqual(expect.arrayContaining(['MainActivity.kt', 'MainApplication.kt']));
    const failing = Object.entries(outlines).filter(([, outline]) => outline.errors.length > 0);
    expect(failing).toEqual([]);
  });

  describe('MainActivity.kt', () => {
    const activity = () => {
      const path = project.sources.find((source) => source.endsWith('/MainActivity.kt'))!;
      return { text: readFileSync(path, 'utf8'), functions: outlines[path]!.functions };
    };
    const onCreate = () => activity().functions['MainActivity.onCreate'] ?? [];
    const superCall = () => onCreate().findIndex((line) => line.startsWith('super.onCreate('));

    it('drops the link of a launch from Recents or with a saved state before React Native reads the intent', () => {
      const rule = onCreate().findIndex((line) =>
        /^if \(savedInstanceState != null \|\| \(intent\.flags and Intent\.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY\) != 0\) \{ intent\.data = null \}$/.test(
          line,
        ),
      );
      expect(rule).toBeGreaterThanOrEqual(0);
      expect(superCall()).toBeGreaterThan(rule);
      // The saved state it tests is the activity's own, as the template names it.
      expect(activity().text).toMatch(/override fun onCreate\(savedInstanceState: Bundle\?\)/);
    });

    it('makes each new intent its own before React Native hears of it', () => {
      expect(activity().functions['MainActivity.onNewIntent']).toEqual([
        'setIntent(intent)',
        'super.onNewIntent(intent)',
      ]);
    });

    it('sets the navigation buttons light right after super.onCreate below Android 10', () => {
      expect(onCreate()[superCall() + 1]).toBe(
        'if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) { WindowInsetsControllerCompat(window, window.decorView).isAppearanceLightNavigationBars = false }',
      );
    });

    it.each([
      ['Intent', 'android.content.Intent'],
      ['WindowInsetsControllerCompat', 'androidx.core.view.WindowInsetsControllerCompat'],
      ['Build', 'android.os.Build'],
    ])('imports %s, which it names', (_name, qualified) => {
      expect(activity().text.split('\n')).toContain(`import ${qualified}`);
    });

    it('stays as it is when prebuild runs the plugin on it again', () => {
      expect(mainActivityPlugin.editMainActivity(activity().text)).toBe(activity().text);
    });

    it('stops at a MainActivity that is not the template it edits', () => {
      expect(() => mainActivityPlugin.editMainActivity('class Other {}\n')).toThrow(
        /Failed to match/,
      );
    });
  });
});
