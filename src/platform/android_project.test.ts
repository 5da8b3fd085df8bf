/**
 * The Android shell as checked in: what the ports and the links need of it. It cannot be built on every machine (it
 * needs the Android SDK), so its sources are read as text and held to what the web side relies on.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';

/**
 * The test sits in src/platform, so the project root is two folders up.
 */
const ROOT = join(__dirname, '..', '..');
const ANDROID = join(ROOT, 'android');
const MAIN = join(ANDROID, 'app', 'src', 'main');

const read = (...path: string[]) => readFileSync(join(...path), 'utf8');
/**
 * These files are read while the module loads, so a missing one fails the whole suite before a
 * single test runs.
 */
const manifest = read(MAIN, 'AndroidManifest.xml');
const appGradle = read(ANDROID, 'app', 'build.gradle');
const packageJson = JSON.parse(read(ROOT, 'package.json')) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};

/**
 * Walks the folder recursively and tests the pattern against the bare file name, not the path.
 * Pass patterns without the g flag, since test() on a global pattern remembers its last position
 * between calls. A folder that does not exist throws.
 */
function files(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path, pattern);
    return pattern.test(name) ? [path] : [];
  });
}

/** The intent filters of the main activity, each as its own text. */
function intentFilters(): string[] {
  // The lazy body stops at the first closing tag after the name. Without a MainActivity the exec
  // result is null and this line throws, whereas an activity without filters gives an empty list.
  const activity = /<activity[\s\S]*?android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(manifest)![0];
  return activity.match(/<intent-filter[\s\S]*?<\/intent-filter>/g) ?? [];
}

/** The plugin names a source tree declares with `@CapacitorPlugin(name = "...")`, Java or Kotlin. */
function declaredPlugins(dir: string): string[] {
  // The \s* parts let the annotation run over several lines, but the name must be its first
  // argument.
  return files(dir, /\.(java|kt)$/).flatMap((file) =>
    [...read(file).matchAll(/@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"/g)].map((match) => match[1]!),
  );
}

describe('the Android project', () => {
  it('opens both forms of the verification link, the https one verified on the host the build is given', () => {
    const filters = intentFilters();
    const https = filters.find((filter) => filter.includes('android:scheme="https"'));
    expect(https).toBeDefined();
    expect(https).toContain('android:autoVerify="true"');
    // The single quotes keep ${kasnuraApiHost} as literal text: the manifest must hold the
    // placeholder itself, which Gradle fills in at build time.
    expect(https).toContain('android:host="${kasnuraApiHost}"');
    expect(https).toContain('android:path="/app/mobile/verified"');
    const own = filters.find((filter) => filter.includes('android:scheme="kasnura"'));
    expect(own).toContain('android:host="verification-complete"');
    // A browser hands a link to an application only through a VIEW filter in the BROWSABLE
    // category, so both forms need the pair.
    for (const filter of [https!, own!]) {
      expect(filter).toContain('android.intent.action.VIEW');
      expect(filter).toContain('android.intent.category.BROWSABLE');
    }
    // The host is a build setting, never one written into the project.
    expect(appGradle).toMatch(/manifestPlaceholders\s*=\s*\[kasnuraApiHost:\s*kasnuraApiHost\]/);
    expect(appGradle).toContain('findProperty(name)');
    expect(`${manifest}\n${appGradle}`).not.toMatch(/kasnura\.(id|test|example)/);
  });

  it('asks for the permissions the scanner, the notices, the update and the network need', () => {
    const permissions = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g)].map(
      (match) => match[1],
    );
    // arrayContaining accepts extra permissions and any order; it fails only when one of these
    // five is absent.
    expect(permissions).toEqual(
      expect.arrayContaining([
        'INTERNET',
        'ACCESS_NETWORK_STATE',
        'CAMERA',
        'POST_NOTIFICATIONS',
        'REQUEST_INSTALL_PACKAGES',
      ]),
    );
    // Requesting the CAMERA permission implies that a camera is required, which would keep devices
    // without one from being offered the application. The explicit false lifts that.
    expect(manifest).toMatch(/<uses-feature android:name="android\.hardware\.camera" android:required="false"/);
  });

  it('shares files through its FileProvider only from the two cache folders the plugins write to', () => {
    expect(manifest).toContain('android:authorities="${applicationId}.fileprovider"');
    // FileProvider refuses to start when exported, so other applications reach a file only through
    // a permission granted for its URI.
    expect(manifest).toMatch(/android:exported="false"\s+android:grantUriPermissions="true"/);
    const paths = read(MAIN, 'res', 'xml', 'file_paths.xml');
    const entries = [...paths.matchAll(/<(\w+-path) name="(\w+)" path="([^"]*)"/g)].map((m) => `${m[1]} ${m[3]}`);
    // The sorted list is compared whole, so one more shared folder fails the test just as a
    // missing one does.
    expect(entries.sort()).toEqual(['cache-path shared/', 'cache-path updates/']);
    const java = (name: string) => read(MAIN, 'java', 'id', 'kasnura', 'app', name);
    // The folder constants in the Java sources must match the paths above, or FileProvider could
    // not make a URI for the files written there.
    expect(java('FileViewerPlugin.java')).toContain('SHARED_FOLDER = "shared"');
    expect(java('AppUpdatePlugin.java')).toContain('UPDATES_FOLDER = "updates"');
  });

  it('has every plugin the ports call by name: its own registered with the bridge, the others installed', () => {
    // Plugin names are collected from the registerPlugin calls in files named exactly android.ts.
    // A port that imports a ready-made plugin object, as the links port does with App, adds no
    // name here.
    const called = files(join(ROOT, 'src', 'platform'), /^android\.ts$/).flatMap((file) =>
      [...read(file).matchAll(/registerPlugin<\w+>\('(\w+)'\)/g)].map((match) => match[1]!),
    );
    // Without this check, a pattern that stopped matching would leave the list empty and the loop
    // over it would pass without testing anything.
    expect(called.length).toBeGreaterThan(0);
    const own = declaredPlugins(join(MAIN, 'java'));
    const activity = read(MAIN, 'java', 'id', 'kasnura', 'app', 'MainActivity.java');
    for (const name of own) {
      // The bridge registers classes, not plugin names, so each name is traced to its source file
      // and from there to the class it declares.
      const file = files(join(MAIN, 'java'), /\.java$/).find((path) => read(path).includes(`name = "${name}"`))!;
      const className = /public class (\w+)/.exec(read(file))![1];
      expect(activity, `${name} is registered`).toContain(`registerPlugin(${className}.class)`);
    }
    const settings = read(ANDROID, 'capacitor.settings.gradle');
    // A dependency counts as native when its installed package has an android folder, so
    // node_modules must be in place for this test.
    const installed = Object.keys(packageJson.dependencies).filter((name) =>
      existsSync(join(ROOT, 'node_modules', name, 'android')),
    );
    const fromPackages = installed.flatMap((name) => declaredPlugins(join(ROOT, 'node_modules', name, 'android')));
    for (const name of called) expect([...own, ...fromPackages], `plugin "${name}"`).toContain(name);
    // `cap sync` has been run since the last plugin was added: the project includes each installed one.
    for (const name of installed.filter((candidate) => candidate !== '@capacitor/android')) {
      expect(settings, name).toContain(`/node_modules/${name}/android`);
    }
  });

  it('shows data-only push messages itself, in place of the messaging plugin’s service', () => {
    // The messaging plugin's own manifest is merged into the application's. The remove marker
    // drops its service there, leaving KasnuraMessagingService to receive the messaging event.
    expect(manifest).toMatch(
      /android:name="io\.capawesome\.capacitorjs\.plugins\.firebase\.messaging\.MessagingService"\s+tools:node="remove"/,
    );
    expect(manifest).toMatch(/android:name="\.KasnuraMessagingService"[\s\S]*?com\.google\.firebase\.MESSAGING_EVENT/);
    const strings = read(MAIN, 'res', 'values', 'strings.xml');
    // The enclosing angle brackets make the match cover the whole text of the element, not a part
    // of a longer one.
    expect(strings).toContain('>high_importance_channel<');
    expect(strings).toContain('>Notifikasi Penting<');
  });

  it('starts in the dark login look’s status-bar colour', () => {
    const colors = read(MAIN, 'res', 'values', 'colors.xml');
    expect(colors).toMatch(/<color name="kasnura_status_bar_launch">#04272D<\/color>/i);
    // Cuts out the launch style alone, so that the colour being used by some other style cannot
    // satisfy the check.
    const launch = /<style name="AppTheme\.NoActionBarLaunch"[\s\S]*?<\/style>/.exec(
      read(MAIN, 'res', 'values', 'styles.xml'),
    )!;
    expect(launch[0]).toContain('@color/kasnura_status_bar_launch');
  });

  it('copies the web build `cap sync` finds, on the Capacitor of one major throughout', () => {
    expect(capacitorConfig.webDir).toBe('dist');
    expect(capacitorConfig.appId).toBe('id.kasnura.app');
    expect(capacitorConfig.appName).toBe('Kasnura');
    expect(appGradle).toContain('applicationId "id.kasnura.app"');
    const android = packageJson.dependencies['@capacitor/android']!;
    // The Android package must be pinned to an exact version, while the other two may carry a
    // range sign: major() takes the first digits before a dot, so "^7.1.0" gives "7".
    expect(android).toMatch(/^\d+\.\d+\.\d+$/);
    const major = (range: string) => /(\d+)\./.exec(range)![1];
    expect(major(packageJson.dependencies['@capacitor/core']!)).toBe(major(android));
    expect(major(packageJson.devDependencies['@capacitor/cli']!)).toBe(major(android));
  });
});
