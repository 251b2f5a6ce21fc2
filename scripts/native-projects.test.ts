import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { NOTIFICATION_CHANNEL } from '../src/platform/push';

/**
 * The committed native projects against what the app needs of them: every plugin's permissions
 * and usage strings, portrait only, push, and the app id and name of `capacitor.config.ts`.
 */

const root = process.cwd();
/**
 * Paths start at the working directory, so the tests must run from the project root. A missing
 * file throws; for the two reads below, that happens before any test is registered.
 */
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const infoPlist = read('ios/App/App/Info.plist');

interface NativeNeeds {
  /** Permissions the Android manifest must declare. */
  android: string[];
  /** Info.plist keys whose usage strings iOS shows before it grants access. */
  ios: string[];
}

/**
 * What each Capacitor package of package.json needs of the native projects. A package missing
 * here fails the check, so that adding a plugin means deciding what it needs.
 */
const NEEDS: Record<string, NativeNeeds> = {
  '@capacitor/android': { android: ['android.permission.INTERNET'], ios: [] },
  '@capacitor/ios': { android: [], ios: [] },
  '@capacitor/core': { android: [], ios: [] },
  '@capacitor/cli': { android: [], ios: [] },
  '@capacitor/app': { android: [], ios: [] },
  '@capacitor/preferences': { android: [], ios: [] },
  '@capacitor/screen-orientation': { android: [], ios: [] },
  '@capacitor/text-zoom': { android: [], ios: [] },
  '@capacitor/geolocation': {
    android: [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
    ],
    ios: ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'],
  },
  // Android records video in the system camera app, which asks for the microphone itself.
  '@capacitor/camera': {
    android: [
      'android.permission.CAMERA',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    ios: [
      'NSCameraUsageDescription',
      'NSMicrophoneUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ],
  },
  // The in-app web page: a web view of the system's, reaching the network only.
  '@capacitor/inappbrowser': { android: ['android.permission.INTERNET'], ios: [] },
  '@capacitor-firebase/authentication': { android: ['android.permission.INTERNET'], ios: [] },
  '@capacitor-firebase/messaging': {
    android: ['android.permission.POST_NOTIFICATIONS'],
    ios: [],
  },
};

const pkg = JSON.parse(read('package.json')) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};
const capacitorPackages = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies }).filter(
  (name) => /^@capacitor(-[a-z]+)?\//.test(name),
);

/** The packages among them with native code: their `package.json` names their native sources. */
const nativePlugins = capacitorPackages.filter(
  (name) =>
    (JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: object }).capacitor,
);

/**
 * A permission is found only when `android:name` is the first attribute of its element; further
 * attributes may follow it.
 */
const permissions = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map(
  (m) => m[1],
);

/** The string value of `key` in the Info.plist, or undefined. */
const plistString = (key: string) =>
  infoPlist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`))?.[1];
/** The strings of the array `key` in the Info.plist (empty when there is none). */
const plistArray = (key: string) => {
  // The lazy group ends at the first closing array tag, so the strings of a later array cannot
  // slip into this one.
  const body = infoPlist.match(new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`));
  return body ? [...body[1]!.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]) : [];
};

describe('the native projects', () => {
  it.each(capacitorPackages)('give %s what it needs', (name) => {
    // The type promises an entry for any string, but an unlisted package gives undefined at run
    // time. The next expectation must come first, to name the package before `needs!` is used.
    const needs = NEEDS[name];
    expect(needs, `${name} is not in the table of native needs`).toBeDefined();
    // Only a missing permission fails here: the manifest may hold more than this package needs,
    // and an empty list passes.
    expect(permissions).toEqual(expect.arrayContaining(needs!.android));
    for (const key of needs!.ios) {
      // A usage string is a sentence the user reads in the system's question.
      expect(plistString(key), key).toMatch(/^[A-Z][^$<>]{30,}\.$/);
    }
  });

  // What `npm run cap -- sync` writes into the committed plugin lists of both projects.
  it.each(nativePlugins)('build %s into both apps', (name) => {
    const gradleProject = name.replace(/^@/, '').replace('/', '-');
    expect(read('android/capacitor.settings.gradle')).toContain(
      `project(':${gradleProject}').projectDir = new File('../node_modules/${name}/android')`,
    );
    expect(read('android/app/capacitor.build.gradle')).toContain(
      `implementation project(':${gradleProject}')`,
    );
    const swiftPackage = /name: "([^"]+)"/.exec(read(`node_modules/${name}/Package.swift`))?.[1];
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(
      `.product(name: "${swiftPackage}", package: "${swiftPackage}")`,
    );
  });

  it('stay in portrait', () => {
    // `[^>]*` keeps the match inside the activity's opening tag, so an orientation set on another
    // element does not count. Without a match the value is undefined, and the next expectation
    // fails.
    const activity = manifest.match(/<activity\b[^>]*android:name="\.MainActivity"[^>]*>/)?.[0];
    expect(activity).toMatch(/android:screenOrientation="(portrait|sensorPortrait|userPortrait)"/);
    for (const key of [
      'UISupportedInterfaceOrientations',
      'UISupportedInterfaceOrientations~ipad',
    ]) {
      const orientations = plistArray(key);
      // This catches an absent array. The filter below would accept it, since an empty list holds
      // no forbidden orientation.
      expect(orientations, key).toContain('UIInterfaceOrientationPortrait');
      expect(
        orientations.filter((o) => !/^UIInterfaceOrientationPortrait(UpsideDown)?$/.test(o)),
        key,
      ).toEqual([]);
    }
    // An iPad keeps a locked orientation only as a full-screen app.
    expect(infoPlist).toMatch(/<key>UIRequiresFullScreen<\/key>\s*<true\/>/);
  });

  it('receive push: background mode and capability on iOS, the default channel on Android', () => {
    expect(plistArray('UIBackgroundModes')).toContain('remote-notification');
    expect(read('ios/App/App/App.entitlements')).toMatch(
      /<key>aps-environment<\/key>\s*<string>(development|production)<\/string>/,
    );
    // Xcode applies the entitlements file only if a build setting names it, so the file's content
    // alone would not give the app push.
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(
      'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;',
    );
    const channel = manifest.match(
      /android:name="com\.google\.firebase\.messaging\.default_notification_channel_id"\s+android:value="([^"]+)"/,
    )?.[1];
    // Firebase puts a notification that names no channel into this one, so the manifest must carry
    // the same id as the app's constant.
    expect(channel).toBe(NOTIFICATION_CHANNEL.id);
  });

  it('keep dark status-bar icons over the amber title bar', () => {
    // `LIGHT` describes the background, which gives dark icons; `windowLightStatusBar` below works
    // in the same sense. On iOS the style in Info.plist governs the whole app only while
    // view-controller-based appearance is off.
    expect(config.plugins?.SystemBars?.style).toBe('LIGHT');
    expect(plistString('UIStatusBarStyle')).toBe('UIStatusBarStyleDarkContent');
    expect(infoPlist).toMatch(/<key>UIViewControllerBasedStatusBarAppearance<\/key>\s*<false\/>/);
    expect(read('android/app/src/main/res/values/styles.xml')).toMatch(
      /<item name="android:windowLightStatusBar">true<\/item>/,
    );
  });

  it('launch with the picture of the web splash: its logo centred on white, 240 high', () => {
    // Read without an encoding, so this is a Buffer, and the comparisons below are byte for byte.
    // A native copy that was resized or saved again fails even if it looks the same; replacing the
    // logo means replacing both copies.
    const logo = readFileSync(join(root, 'src/assets/splash-logo.png'));
    const page = read('index.html');
    expect(page).toContain('src="/src/assets/splash-logo.png"');
    expect(page).toMatch(/\.splash-logo \{[^}]*height: 240px;/);
    expect(page).toMatch(/\.splash \{[^}]*background: #fff;/);

    const styles = read('android/app/src/main/res/values/styles.xml');
    // Returns the body of one style, or undefined. The closing quote in the pattern keeps
    // `AppTheme.NoActionBar` from matching `AppTheme.NoActionBarLaunch`, and the dot is escaped to
    // stand for itself.
    const theme = (name: string) =>
      styles.match(
        new RegExp(`<style name="${name.replace('.', '\\.')}"[^>]*>([\\s\\S]*?)</style>`),
      )?.[1];
    for (const name of ['AppTheme.NoActionBarLaunch', 'AppTheme.NoActionBar']) {
      expect(theme(name), name).toContain(
        '<item name="android:windowBackground">@drawable/launch_screen</item>',
      );
    }
    // Android 12 and later draw their own splash first: white, without an icon of another size.
    expect(theme('AppTheme.NoActionBarLaunch')).toMatch(
      /windowSplashScreenBackground">@android:color\/white<[\s\S]*windowSplashScreenAnimatedIcon">@android:color\/transparent</,
    );
    const layers = read('android/app/src/main/res/drawable/launch_screen.xml');
    expect(layers).toContain('<item android:drawable="@android:color/white" />');
    // Cuts out the one layer that draws the logo, so that a size or gravity on another layer
    // cannot satisfy the checks. If there is none, the empty string fails them.
    const picture = layers.match(/<item\s+([^>]*@drawable\/splash_logo[^>]*)\/>/)?.[1] ?? '';
    expect(picture).toMatch(/android:width="240dp"/);
    expect(picture).toMatch(/android:height="240dp"/);
    expect(picture).toMatch(/android:gravity="center"/);
    expect(
      readFileSync(join(root, 'android/app/src/main/res/drawable-nodpi/splash_logo.png')),
    ).toEqual(logo);

    const storyboard = read('ios/App/App/Base.lproj/LaunchScreen.storyboard');
    // The captured id ties the centring constraints below to this image view. The pattern expects
    // `image` before `id` within the tag.
    const image = storyboard.match(/<imageView [^>]*image="Splash"[^>]*id="([^"]+)"/);
    expect(image?.[0]).toContain('contentMode="scaleAspectFit"');
    const id = image?.[1];
    for (const size of ['width', 'height']) {
      expect(storyboard).toMatch(new RegExp(`<constraint firstAttribute="${size}" constant="240"`));
    }
    for (const axis of ['centerX', 'centerY']) {
      expect(storyboard).toContain(
        `firstItem="${id}" firstAttribute="${axis}" secondItem="Ze5-6b-2t3" secondAttribute="${axis}"`,
      );
    }
    expect(storyboard).toMatch(
      /<view key="view"[\s\S]*<color key="backgroundColor" white="1" alpha="1"/,
    );
    const imageSet = 'ios/App/App/Assets.xcassets/Splash.imageset';
    const files = (
      JSON.parse(read(`${imageSet}/Contents.json`)) as { images: { filename: string }[] }
    ).images.map((i) => i.filename);
    // The list must match exactly, so adding a separate file for another scale fails here until
    // the test is changed too.
    expect(files).toEqual(['splash-logo.png']);
    expect(readFileSync(join(root, imageSet, 'splash-logo.png'))).toEqual(logo);
  });

  it('carry the app id and name of capacitor.config.ts', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`namespace = "${config.appId}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${config.appName}</string>`,
    );
    // The Xcode project can state the identifier once per build configuration, so all occurrences
    // are collected. The set folds equal ones together: two matching entries leave one value,
    // while a single differing one leaves two and fails.
    const bundleIds = [
      ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(
        /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g,
      ),
    ].map((m) => m[1]);
    expect(bundleIds.length).toBeGreaterThan(0);
    expect(new Set(bundleIds)).toEqual(new Set([config.appId]));
    expect(plistString('CFBundleDisplayName')).toBe(config.appName);
  });
});
