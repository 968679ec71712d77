// Checks the committed phone projects without any phone SDK. Run it right after the release
// web build (`npm run build`), before anything else writes to the build folder: it runs
// `cap sync`, which copies that build into both projects, and then checks
//  - that the sync leaves android/ and ios/ as committed,
//  - the app id, name, version and permissions the Android and iOS projects declare,
//  - that the web build the phone apps ship has no local-backend address and no source maps.
// Ends with a summary line in the form scripts/test.mjs reads: "Tests  N failed | N passed (N)".
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = join(import.meta.dirname, '..');
const read = (path) => readFileSync(join(root, path), 'utf8');

/**
 * The permissions the Android app may hold once the plugins' manifests are merged into its
 * own, each with the reason it is there.
 */
const ANDROID_PERMISSIONS = {
  'android.permission.INTERNET': 'the app talks to the marketplace backend',
  'android.permission.ACCESS_NETWORK_STATE': '@capacitor/network reads the connection type',
};

/** Addresses that only make sense on a developer's machine or an emulator. */
const LOCAL_ADDRESS =
  /\b(?:https?|wss?):\/\/(?:localhost|127\.\d+\.\d+\.\d+|0\.0\.0\.0|10\.0\.2\.2|\[::1\])/;

const WEB_COPIES = ['android/app/src/main/assets/public', 'ios/App/App/public'];

function capacitorConfig() {
  const text = read('capacitor.config.ts');
  const field = (name) => text.match(new RegExp(`\\b${name}: '([^']+)'`))?.[1];
  return { appId: field('appId'), appName: field('appName'), webDir: field('webDir') };
}

function filesUnder(dir) {
  const found = [];
  const walk = (path) => {
    for (const entry of readdirSync(path, { withFileTypes: true })) {
      const full = join(path, entry.name);
      if (entry.isDirectory()) walk(full);
      else found.push(full);
    }
  };
  if (existsSync(dir)) walk(dir);
  return found;
}

/** Problems found in one copy of the release web build. */
function webBuildProblems(dir, releaseBaseUrl, localSecrets) {
  const files = filesUnder(join(root, dir));
  if (!files.some((f) => f.endsWith('index.html'))) return [`${dir} has no index.html`];
  const problems = [];
  let hasReleaseAddress = false;
  for (const file of files) {
    const name = relative(root, file);
    if (file.endsWith('.map')) problems.push(`${name} is a source map`);
    if (!/\.(?:js|mjs|css|html|json|txt)$/.test(file)) continue;
    const text = readFileSync(file, 'utf8');
    if (text.includes(releaseBaseUrl)) hasReleaseAddress = true;
    const local = text.match(LOCAL_ADDRESS);
    if (local) problems.push(`${name} names the local address ${local[0]}`);
    for (const secret of localSecrets) {
      if (text.includes(secret)) problems.push(`${name} holds the local backend's "${secret}"`);
    }
    if (/[#@] sourceMappingURL=/.test(text)) problems.push(`${name} links a source map`);
  }
  if (!hasReleaseAddress) problems.push(`${dir} never names the release backend ${releaseBaseUrl}`);
  return problems;
}

function androidPermissions(manifest) {
  return [...manifest.matchAll(/<uses-permission(?:-sdk-23)?\s[^>]*android:name="([^"]+)"/g)].map(
    (m) => m[1],
  );
}

/** The version the iOS project builds with, from its build settings (every configuration). */
function iosBuildSetting(pbxproj, name) {
  const values = new Set(
    [...pbxproj.matchAll(new RegExp(`\\b${name} = "?([^";]+)"?;`, 'g'))].map((m) => m[1]),
  );
  return values.size === 1 ? [...values][0] : `${[...values].join(' / ') || 'none'}`;
}

function plistString(plist, key) {
  return plist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`))?.[1];
}

const config = capacitorConfig();

const checks = [
  {
    name: 'cap sync leaves android/ and ios/ as committed',
    run() {
      if (!existsSync(join(root, config.webDir ?? '', 'index.html'))) {
        return [`no web build in ${config.webDir}: run npm run build first`];
      }
      const sync = spawnSync('npx', ['cap', 'sync'], { cwd: root, encoding: 'utf8' });
      if (sync.status !== 0) return [`cap sync failed:\n${sync.stdout}${sync.stderr}`];
      // On a Mac with CocoaPods the sync also runs pod install, whose lock file this machine
      // cannot make; everything else the sync writes is committed or ignored.
      const status = execFileSync(
        'git',
        [
          'status',
          '--porcelain',
          '--untracked-files=all',
          '--',
          'android',
          'ios',
          ':(exclude)ios/App/Podfile.lock',
        ],
        { cwd: root, encoding: 'utf8' },
      ).trimEnd();
      return status ? [`uncommitted changes after cap sync:\n${status}`] : [];
    },
  },
  {
    name: 'Android project holds the app id, name and version',
    run() {
      const gradle = read('android/app/build.gradle');
      const strings = read('android/app/src/main/res/values/strings.xml');
      const string = (name) => strings.match(new RegExp(`name="${name}">([^<]*)<`))?.[1];
      const problems = [];
      const expect = (what, actual, wanted) => {
        if (actual !== wanted) problems.push(`${what} is ${actual ?? 'missing'}, not ${wanted}`);
      };
      expect('applicationId', gradle.match(/applicationId "([^"]+)"/)?.[1], config.appId);
      expect('namespace', gradle.match(/namespace "([^"]+)"/)?.[1], config.appId);
      expect('app_name', string('app_name'), config.appName);
      expect('title_activity_main', string('title_activity_main'), config.appName);
      expect('package_name', string('package_name'), config.appId);
      const versionName = gradle.match(/versionName "([^"]+)"/)?.[1];
      if (!/^\d+(?:\.\d+)*$/.test(versionName ?? '')) problems.push(`versionName ${versionName}`);
      if (!/versionCode [1-9]\d*\b/.test(gradle)) problems.push('no positive versionCode');
      return problems;
    },
  },
  {
    name: 'Android app asks only for the permissions it uses',
    run() {
      const problems = [];
      const own = androidPermissions(read('android/app/src/main/AndroidManifest.xml'));
      if (own.join() !== 'android.permission.INTERNET') {
        problems.push(
          `the app's manifest asks for ${own.join(', ') || 'nothing'}, not only INTERNET`,
        );
      }
      // The plugins' manifests are merged into the app's when it is built.
      const settings = read('android/capacitor.settings.gradle');
      for (const [, dir] of settings.matchAll(/new File\('\.\.\/([^']+)'\)/g)) {
        const manifest = join(root, dir, 'src/main/AndroidManifest.xml');
        if (!existsSync(manifest)) continue;
        for (const permission of androidPermissions(readFileSync(manifest, 'utf8'))) {
          if (!(permission in ANDROID_PERMISSIONS)) problems.push(`${dir} adds ${permission}`);
        }
      }
      return problems;
    },
  },
  {
    name: 'iOS project holds the app id, name and version, and no permission',
    run() {
      const plist = read('ios/App/App/Info.plist');
      const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
      const gradle = read('android/app/build.gradle');
      const problems = [];
      const expect = (what, actual, wanted) => {
        if (actual !== wanted) problems.push(`${what} is ${actual ?? 'missing'}, not ${wanted}`);
      };
      expect(
        'CFBundleIdentifier',
        plistString(plist, 'CFBundleIdentifier'),
        '$(PRODUCT_BUNDLE_IDENTIFIER)',
      );
      expect(
        'PRODUCT_BUNDLE_IDENTIFIER',
        iosBuildSetting(pbxproj, 'PRODUCT_BUNDLE_IDENTIFIER'),
        config.appId,
      );
      expect('CFBundleDisplayName', plistString(plist, 'CFBundleDisplayName'), config.appName);
      expect(
        'CFBundleShortVersionString',
        plistString(plist, 'CFBundleShortVersionString'),
        '$(MARKETING_VERSION)',
      );
      expect(
        'CFBundleVersion',
        plistString(plist, 'CFBundleVersion'),
        '$(CURRENT_PROJECT_VERSION)',
      );
      // Both stores show the same version for one release.
      expect(
        'MARKETING_VERSION',
        iosBuildSetting(pbxproj, 'MARKETING_VERSION'),
        gradle.match(/versionName "([^"]+)"/)?.[1],
      );
      expect(
        'CURRENT_PROJECT_VERSION',
        iosBuildSetting(pbxproj, 'CURRENT_PROJECT_VERSION'),
        gradle.match(/versionCode (\d+)/)?.[1],
      );
      // Each privacy-sensitive service needs a usage text; the app uses none of them, nor
      // background modes or plain-http exceptions.
      for (const [, key] of plist.matchAll(
        /<key>(NS\w+UsageDescription|UIBackgroundModes|NSAppTransportSecurity)<\/key>/g,
      )) {
        problems.push(`Info.plist asks for ${key}`);
      }
      return problems;
    },
  },
  {
    name: 'the web build the phone apps ship has no local-backend address and no source maps',
    run() {
      const release = read('src/environments/config.ts').match(/baseUrl: '([^']+)'/)?.[1];
      if (!release) return ['no baseUrl in src/environments/config.ts'];
      const settings = JSON.parse(read('local-backend/settings.json'));
      const localSecrets = [settings.oauthClientKey, settings.oauthClientPassword].filter(Boolean);
      return [config.webDir, ...WEB_COPIES].flatMap((dir) =>
        webBuildProblems(dir, release, localSecrets),
      );
    },
  },
];

let passed = 0;
let failed = 0;
for (const check of checks) {
  let problems;
  try {
    problems = check.run();
  } catch (error) {
    problems = [String(error instanceof Error ? error.message : error)];
  }
  if (problems.length === 0) {
    passed += 1;
    console.log(`  ✓ ${check.name}`);
  } else {
    failed += 1;
    console.log(`  ✗ ${check.name}`);
    for (const problem of problems) console.log(`      ${problem.replaceAll('\n', '\n      ')}`);
  }
}
console.log(`\n Tests  ${failed} failed | ${passed} passed (${checks.length})`);
process.exit(failed > 0 ? 1 : 0);
