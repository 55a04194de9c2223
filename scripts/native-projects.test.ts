// The committed android/ and ios/ projects are in step with capacitor.config.ts and the plugins: `cap sync`
// on a copy of them (as a fresh clone has them) changes none of their files, and the plugin lists it
// writes hold every plugin a native adapter imports. Needs neither an Android nor an Apple SDK.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');
const read = (dir: string, path: string) => readFileSync(join(dir, path), 'utf8');

/** The files of the native projects as a fresh clone has them (files git ignores left out). */
function committedFiles(): string[] {
  return execFileSync(
    'git',
    [
      'ls-files',
      '-z',
      '--cached',
      '--others',
      '--exclude-standard',
      '--',
      'android',
      'ios',
      'capacitor.config.ts',
      'package.json',
    ],
    {
      cwd: ROOT,
      encoding: 'utf8',
    },
  )
    .split('\0')
    .filter(Boolean);
}

/** The plugin modules the native adapters import, e.g. "@capacitor/camera". */
function adapterPlugins(): string[] {
  const platform = join(ROOT, 'www', 'platform');
  const found = new Set<string>();
  for (const feature of readdirSync(platform, { withFileTypes: true })) {
    if (!feature.isDirectory()) continue;
    let code: string;
    try {
      code = read(join(platform, feature.name), 'native.ts');
    } catch {
      continue;
    }
    for (const m of code.matchAll(/import\(\s*'([^'.][^']*)'\s*\)/g)) found.add(m[1] as string);
  }
  return [...found].sort();
}

let copy = '';

/**
 * A file of the copy after the sync. The tool writes paths into node_modules through the link's target
 * (the worktree's); they are read back as the copy's own, as they stand in a clone.
 */
function synced(file: string): Buffer {
  const bytes = readFileSync(join(copy, file));
  const from = dirname(join(copy, file));
  const written = relative(from, realpathSync(join(ROOT, 'node_modules')));
  const own = relative(from, join(copy, 'node_modules'));
  return written === own ? bytes : Buffer.from(bytes.toString('latin1').replaceAll(written, own), 'latin1');
}
let sync: { status: number | null; output: string };

beforeAll(() => {
  copy = mkdtempSync(join(tmpdir(), 'tervanta-native-'));
  for (const file of committedFiles()) {
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    cpSync(join(ROOT, file), join(copy, file));
  }
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  // The web content is not what is checked here; the tool only needs a start page to copy.
  mkdirSync(join(copy, 'dist'));
  writeFileSync(join(copy, 'dist', 'index.html'), '<!doctype html><title>Tervanta Connect</title>');
  const run = spawnSync(process.execPath, [join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'], {
    cwd: copy,
    encoding: 'utf8',
    timeout: 120_000,
    env: { ...process.env, CI: 'true' },
  });
  sync = { status: run.status, output: `${run.stdout}\n${run.stderr}` };
}, 150_000);

afterAll(() => {
  if (copy) rmSync(copy, { recursive: true, force: true });
});

describe('the native projects are in step', () => {
  test('cap sync runs clean and changes no committed file', () => {
    expect(sync.status, sync.output).toBe(0);
    const changed = committedFiles().filter((file) => !synced(file).equals(readFileSync(join(ROOT, file))));
    expect(changed, 'run `npm run native:sync` and commit what it changes').toEqual([]);
  });

  test('every plugin a native adapter imports is in the generated plugin lists of both apps', () => {
    const plugins = adapterPlugins();
    expect(plugins.length).toBeGreaterThanOrEqual(8);
    const android = JSON.parse(read(copy, 'android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[];
    const gradle = read(copy, 'android/capacitor.settings.gradle');
    const podfile = read(copy, 'ios/App/Podfile');
    for (const pkg of plugins) {
      expect(
        android.map((p) => p.pkg),
        pkg,
      ).toContain(pkg);
      expect(gradle, pkg).toContain(`node_modules/${pkg}/android`);
      expect(podfile, pkg).toContain(`node_modules/${pkg}'`);
    }
  });

  test('the build that runs the native adapters on their fakes replaces every plugin they import', () => {
    const config = read(ROOT, 'vite.config.ts');
    for (const pkg of adapterPlugins()) expect(config, pkg).toContain(`'${pkg}'`);
  });

  test('both apps carry the app id, the name and the version the app reports', () => {
    const { version } = JSON.parse(read(ROOT, 'package.json')) as { version: string };
    const gradle = read(ROOT, 'android/app/build.gradle');
    const strings = read(ROOT, 'android/app/src/main/res/values/strings.xml');
    const pbxproj = read(ROOT, 'ios/App/App.xcodeproj/project.pbxproj');
    const plist = read(ROOT, 'ios/App/App/Info.plist');
    expect(gradle).toContain('applicationId "in.tervanta.connect"');
    expect(gradle).toContain(`versionName "${version}"`);
    expect(strings).toContain('<string name="app_name">Tervanta Connect</string>');
    expect(pbxproj).toContain('PRODUCT_BUNDLE_IDENTIFIER = in.tervanta.connect;');
    expect(pbxproj.match(/MARKETING_VERSION = ([^;]+);/g)).toEqual([
      `MARKETING_VERSION = ${version};`,
      `MARKETING_VERSION = ${version};`,
    ]);
    expect(plist).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>Tervanta Connect<\/string>/);
  });

  test('the apps ask for the internet, the camera, photos and notifications, and nothing more', () => {
    const manifest = read(ROOT, 'android/app/src/main/AndroidManifest.xml');
    const asked = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1]).sort();
    expect(asked).toEqual([
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
    const plist = read(ROOT, 'ios/App/App/Info.plist');
    const usage = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]+)<\/string>/g)];
    expect(usage.map((m) => m[1]).sort()).toEqual(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']);
    for (const [, , text] of usage) expect(text).toMatch(/^Tervanta Connect /);
  });
});
