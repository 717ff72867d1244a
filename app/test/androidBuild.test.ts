/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { AndroidConfig } from 'expo/config-plugins';

// Generates the Android project the way a release build does, in a copy so the tree stays clean,
// and reads what the phone would be asked to grant.
type Manifest = Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;
/**
 * One parsed XML element: its attributes sit under `$`, its child elements under their tag names.
 */
type Element = { $?: Record<string, string>; [child: string]: unknown };

const appDir = join(__dirname, '..');
/**
 * Resolving expo's own package.json finds the install wherever it was placed: from
 * node_modules/expo/package.json, two steps up give node_modules.
 */
const nodeModules = dirname(dirname(require.resolve('expo/package.json')));
let project: string;
let manifest: Manifest;
let libraries: Array<{ name: string; manifest: Manifest; dir: string }>;

/**
 * Runs a script with the Node that runs the tests, inside the copy, so `project` must be set
 * first. Only stdout is returned, which keeps warnings on stderr out of the JSON parsed below; a
 * non-zero exit throws.
 */
function run(script: string, args: string[]): string {
  return execFileSync(process.execPath, [script, ...args], {
    cwd: project,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

// The Android sources of every native module the build links in, Expo modules and React Native ones.
function linkedAndroidSources(): Array<{ name: string; dir: string }> {
  const autolinking = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js');
  const expoModules = JSON.parse(run(autolinking, ['resolve', '-p', 'android', '--json'])) as {
    modules: Array<{ packageName: string; projects: Array<{ sourceDir: string }> }>;
  };
  const reactNative = JSON.parse(run(autolinking, ['react-native-config', '-p', 'android', '--json'])) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  // An Expo package can hold several Android projects, each becoming an entry under the same name.
  // A React Native dependency whose android platform is null or absent gives no entry.
  return [
    ...expoModules.modules.flatMap((module) => module.projects.map((p) => ({ name: module.packageName, dir: p.sourceDir }))),
    ...Object.entries(reactNative.dependencies).flatMap(([name, dependency]) =>
      dependency.platforms.android ? [{ name, dir: dependency.platforms.android.sourceDir }] : [],
    ),
  ];
}

// The order matters: prebuild needs the copied app and its linked packages, the manifest exists
// only after prebuild, and autolinking runs in the same copy. The tests then only read `manifest`
// and `libraries`.
beforeAll(async () => {
  project = mkdtempSync(join(tmpdir(), 'kelvora-prebuild-'));
  cpSync(appDir, project, {
    recursive: true,
    // The pattern is tied to the end of the path, so a folder named `android` is skipped with all
    // it holds, while a file such as android.ts is copied. Leaving out android makes prebuild
    // generate it from the config alone.
    filter: (source) => !/[/\\](node_modules|dist|android|ios)$/.test(source),
  });
  // The copy left node_modules out; this link lets the config and its plugins resolve packages
  // without copying them.
  symlinkSync(nodeModules, join(project, 'node_modules'), 'dir');
  run(require.resolve('expo/bin/cli'), ['prebuild', '-p', 'android', '--no-install']);
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(project, 'android/app/src/main/AndroidManifest.xml'));
  libraries = [];
  for (const { name, dir } of linkedAndroidSources()) {
    const path = join(dir, 'src/main/AndroidManifest.xml');
    // A module without a manifest at this path declares nothing to merge and is left out.
    if (existsSync(path)) libraries.push({ name, dir, manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(path) });
  }
}, 120_000);

afterAll(() => {
  // `project` is still unset when creating the temporary folder failed.
  if (project) rmSync(project, { recursive: true, force: true });
});

const permissionsOf = (source: Manifest) => (source.manifest['uses-permission'] ?? []) as Element[];
const nameOf = (element: Element) => element.$?.['android:name'] ?? '';
/**
 * A `tools:node="remove"` entry is an instruction to the manifest merger, not a request: it drops
 * that permission from the merged result.
 */
const removed = (element: Element) => element.$?.['tools:node'] === 'remove';
const short = (name: string) => name.replace('android.permission.', '');

test('the app asks for the camera, the network and package installs, and nothing else', () => {
  const granted = permissionsOf(manifest).filter((p) => !removed(p)).map(nameOf);
  expect(granted.map(short).sort()).toEqual(['CAMERA', 'INTERNET', 'REQUEST_INSTALL_PACKAGES']);
});

test('permissions that linked libraries declare are removed again when the manifests merge', () => {
  const removedNames = new Set(permissionsOf(manifest).filter(removed).map(nameOf));
  // Imitates the merger for permissions: the app's own requests plus those of the libraries, less
  // the names the app marks as removed. A library's RECORD_AUDIO disappears only if the app has a
  // removal entry for it; INTERNET declared by app and library alike counts once.
  const merged = new Set([
    ...permissionsOf(manifest).filter((p) => !removed(p)).map(nameOf),
    ...libraries.flatMap((library) => permissionsOf(library.manifest).map(nameOf)).filter((name) => !removedNames.has(name)),
  ]);
  expect([...merged].map(short).sort()).toEqual(['CAMERA', 'INTERNET', 'REQUEST_INSTALL_PACKAGES']);
  for (const unwanted of ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
    expect(merged.has(`android.permission.${unwanted}`)).toBe(false);
  }
});

test('the app keeps its data out of backups and sends nothing in clear text', () => {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$ as Record<string, string>;
  expect(application['android:allowBackup']).toBe('false');
  expect(application['android:usesCleartextTraffic']).toBe('false');
  // From Android 7 on, a network security config makes the system ignore `usesCleartextTraffic`,
  // so the flag above only counts while none is set.
  expect(application['android:networkSecurityConfig']).toBeUndefined();
});

test('kelvora links open the app through exactly one filter', () => {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest) as unknown as { 'intent-filter': Element[] };
  // Counts filters, not data elements: a filter with two kelvora entries still counts once.
  const schemes = activity['intent-filter'].filter((filter) =>
    ((filter.data ?? []) as Element[]).some((data) => data.$?.['android:scheme'] === 'kelvora'),
  );
  expect(schemes).toHaveLength(1);
  const [filter] = schemes;
  expect(((filter.action ?? []) as Element[]).map(nameOf)).toEqual(['android.intent.action.VIEW']);
  expect(((filter.category ?? []) as Element[]).map(nameOf).sort()).toEqual(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
});

test('the linked file system brings the FileProvider that lets the installer read the cached package', () => {
  const fileSystem = libraries.find((library) => library.name === 'expo-file-system');
  expect(fileSystem).toBeDefined();
  const providers = ((fileSystem!.manifest.manifest.application?.[0] as Element | undefined)?.provider ?? []) as Element[];
  const provider = providers.find((p) => nameOf(p) === '.FileSystemFileProvider');
  // The single quotes keep `${applicationId}` as literal text, a placeholder that the build fills
  // in with the app's id. Not exported but granting URI permissions means another app can read a
  // file only through a URI it was granted.
  expect(provider?.$).toMatchObject({
    'android:authorities': '${applicationId}.FileSystemFileProvider',
    'android:exported': 'false',
    'android:grantUriPermissions': 'true',
  });
  const paths = readFileSync(join(fileSystem!.dir, 'src/main/res/xml/file_system_provider_paths.xml'), 'utf8');
  // The path "." covers the whole cache directory, so a file anywhere below it can be given a
  // content URI.
  expect(paths).toMatch(/<cache-path [^>]*path="\."/);
  expect(libraries.map((library) => library.name)).toContain('expo-intent-launcher');
});
