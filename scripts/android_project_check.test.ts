// @vitest-environment node
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';
import capacitorConfig from '../capacitor.config.ts';
import { androidPaths, checkAndroidProject } from './android_project_check.ts';
import {
  fillPolicy,
  findPolicyMeta,
  networkSecurityConfigXml,
  readDeployment,
  type DeploymentSettings,
} from './deployment_policy.ts';

/**
 * Only read from; the edits of the cases go to temporary copies.
 */
const repo = join(import.meta.dirname, '..');
/** The settings the copies are synced for (not the built-in ones, so the test does not lean on them). */
const settings = readDeployment({ VITE_API_HOSTS: '127.0.0.1:8001, 192.168.8.20:8001,10.0.2.2:8001' });

/**
 * A copy of what the check reads: package.json, index.html, the Android project (without the copied web
 * build, whatever the working copy last synced), the installed packages' package.json and the plugins'
 * manifests. Its cleartext configuration is written for `settings`, as the sync does.
 */
function copyProject(): string {
  // A new folder for each call. The afterEach below removes it.
  const dir = mkdtempSync(join(tmpdir(), 'kelvo-android-'));
  for (const file of ['package.json', 'index.html']) cpSync(join(repo, file), join(dir, file));
  cpSync(join(repo, 'android'), join(dir, 'android'), {
    recursive: true,
    // Returning false for a folder leaves out all it contains. The names are tied to the end of
    // the path, so android/app/build is dropped while build.gradle and capacitor.build.gradle are
    // kept. Without public there is no synced web page in the copy until writeSyncedIndex makes
    // one. Images are left out because the check reads none.
    filter: (source) =>
      !/[/\\](build|\.gradle|public|capacitor-cordova-android-plugins)$/.test(source) &&
      !source.endsWith('.png'),
  });
  const pkg = JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8'));
  // Both lists are walked, as nativePlugins does: it reports any listed package whose package.json
  // is absent, so one left out here would make the faithful copy fail.
  for (const id of [...Object.keys(pkg.dependencies), ...Object.keys(pkg.devDependencies)]) {
    const meta = join('node_modules', id, 'package.json');
    copyFile(dir, meta);
    // Reads from the repository, not the copy, so a listed package that is not installed there
    // throws and the tests cannot start.
    const src = JSON.parse(readFileSync(join(repo, meta), 'utf8')).capacitor?.android?.src;
    if (src !== undefined) copyFile(dir, join('node_modules', id, src, 'src/main/AndroidManifest.xml'));
  }
  // Replaces the committed file, so the cases do not depend on the hosts the working copy was last
  // synced for.
  writeFileSync(join(dir, androidPaths.networkSecurity), networkSecurityConfigXml(settings));
  return dir;
}

/**
 * A source that does not exist is passed over. For a plugin without a manifest this matches the
 * check, which also leaves such a manifest out without a finding.
 */
function copyFile(dir: string, path: string): void {
  if (!existsSync(join(repo, path))) return;
  mkdirSync(dirname(join(dir, path)), { recursive: true });
  cpSync(join(repo, path), join(dir, path));
}

/**
 * The cases search for the exact text and indentation of the committed files. Reformatting one of
 * those files therefore surfaces as the error below, and the search text of the case has to
 * follow.
 */
function edit(dir: string, path: string, change: (text: string) => string): void {
  const file = join(dir, path);
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  // A change that no longer applies would make its case pass for the wrong reason.
  if (after === before) throw new Error(`the edit of ${path} changed nothing`);
  writeFileSync(file, after);
}

/**
 * The callback alters the parsed value in place; whatever it returns is ignored. The whole file is
 * written again with two-space indentation.
 */
function editJson(dir: string, path: string, change: (value: Record<string, unknown>) => void): void {
  edit(dir, path, (text) => {
    const value = JSON.parse(text);
    change(value);
    return JSON.stringify(value, null, 2);
  });
}

/** A package installed in the copy, as npm would leave a Capacitor plugin. */
function installPlugin(dir: string, id: string): void {
  mkdirSync(join(dir, 'node_modules', id, 'android/src/main'), { recursive: true });
  // The capacitor.android.src entry is what makes nativePlugins take the package for a plugin;
  // without it the package would be skipped as an ordinary library.
  writeFileSync(
    join(dir, 'node_modules', id, 'package.json'),
    JSON.stringify({ name: id, version: '8.0.0', capacitor: { android: { src: 'android' } } }),
  );
  // Empty on purpose: with no components and no permissions, the new plugin can cause only the
  // findings about the missing sync.
  writeFileSync(
    join(dir, 'node_modules', id, 'android/src/main/AndroidManifest.xml'),
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android"></manifest>',
  );
}

const manifest = androidPaths.manifest;
/**
 * Returns a change for edit that puts the markup just before the closing tag, which is found by
 * its four-space indentation.
 */
const addToManifestApplication = (markup: string) => (text: string) =>
  text.replace('    </application>', `${markup}\n    </application>`);

/**
 * One way to fall out of step. A case either edits the copied files through change or passes other
 * settings or another config to the check; what it leaves out stays as in the passing copy.
 */
interface Drift {
  name: string;
  change?: (dir: string) => void;
  settings?: DeploymentSettings;
  config?: CapacitorConfig;
  /** Pieces of each expected problem, in the order the check reports them. */
  problems: string[];
}

/**
 * Each case disturbs one thing and keeps the text it uses as an anchor, so that no second finding
 * appears beside the expected ones.
 */
const drifts: Drift[] = [
  // Cleartext
  {
    name: 'a host added to the cleartext XML by hand',
    // The extra domain goes inside the existing domain-config, next to the expected hosts, so
    // sameSet has nothing to report as lacking.
    change: (dir) =>
      edit(dir, androidPaths.networkSecurity, (t) =>
        t.replace(
          '</domain-config>',
          '    <domain includeSubdomains="false">203.0.113.7</domain>\n    </domain-config>',
        ),
      ),
    problems: ['network_security_config.xml (plain http) has 203.0.113.7, which is not expected'],
  },
  {
    name: 'a host added to VITE_API_HOSTS without a sync',
    settings: readDeployment({ VITE_API_HOSTS: `${settings.apiHosts.join(',')},192.168.8.21:8001` }),
    problems: ['network_security_config.xml (plain http) lacks 192.168.8.21: run `npm run android:sync`'],
  },
  {
    name: 'subdomains of a host allowed by hand',
    change: (dir) =>
      edit(dir, androidPaths.networkSecurity, (t) =>
        t.replace('<domain includeSubdomains="false">10.0.2.2', '<domain includeSubdomains="true">10.0.2.2'),
      ),
    problems: ['lacks 10.0.2.2:', 'has 10.0.2.2 and its subdomains'],
  },
  {
    name: 'plain http allowed to every host',
    change: (dir) =>
      edit(dir, androidPaths.networkSecurity, (t) =>
        t.replace(
          '<base-config cleartextTrafficPermitted="false" />',
          '<base-config cleartextTrafficPermitted="true" />',
        ),
      ),
    problems: ['<base-config cleartextTrafficPermitted="false"> is required'],
  },
  {
    name: 'cleartext switched on in the manifest',
    // The allowBackup attribute only marks the place and is written back unchanged, so the backup
    // rule stays satisfied.
    change: (dir) =>
      edit(dir, manifest, (t) =>
        t.replace(
          'android:allowBackup="false"',
          'android:allowBackup="false"\n        android:usesCleartextTraffic="true"',
        ),
      ),
    problems: ['android:usesCleartextTraffic="true" would allow plain http to every host'],
  },
  // Backups
  {
    name: 'backups on',
    change: (dir) =>
      edit(dir, manifest, (t) => t.replace('android:allowBackup="false"', 'android:allowBackup="true"')),
    problems: ['android:allowBackup must be "false"'],
  },
  {
    name: 'device-to-device transfer left to the defaults',
    // Removes the section with all its lines. The check then reports it as absent and goes on to
    // the next section, without also listing the domains it fails to exclude.
    change: (dir) =>
      edit(dir, androidPaths.dataExtraction, (t) =>
        t.replace(/<device-transfer>[\s\S]*<\/device-transfer>/, ''),
      ),
    problems: ["data_extraction_rules.xml has no <device-transfer>: Android would copy the app's data"],
  },
  {
    name: 'the preferences, where the login is kept, put back into the cloud backup',
    // The exclusions stay in place, so the include element alone has to trigger the finding.
    change: (dir) =>
      edit(dir, androidPaths.dataExtraction, (t) =>
        t.replace('<cloud-backup>\n', '<cloud-backup>\n        <include domain="sharedpref" path="." />\n'),
      ),
    problems: ['<cloud-backup> includes files'],
  },
  {
    name: 'one domain no longer excluded',
    // The search text runs on to the closing device-transfer tag, so an equal exclude line in
    // cloud-backup is not the one removed.
    change: (dir) =>
      edit(dir, androidPaths.dataExtraction, (t) =>
        t.replace(
          '<exclude domain="device_sharedpref" path="." />\n    </device-transfer>',
          '</device-transfer>',
        ),
      ),
    problems: ['<device-transfer> does not exclude device_sharedpref'],
  },
  // Plugins
  {
    name: 'a plugin added to package.json without a sync',
    // Installed and listed, but in none of the three files the sync generates, hence three
    // findings in the order checkPlugins reads them. The Gradle files know the plugin as
    // capacitor-haptics, the registry by its npm name.
    change: (dir) => {
      installPlugin(dir, '@capacitor/haptics');
      editJson(dir, 'package.json', (p) => {
        (p.dependencies as Record<string, string>)['@capacitor/haptics'] = '8.0.0';
      });
    },
    problems: [
      'capacitor.settings.gradle lacks capacitor-haptics: run `npm run android:sync`',
      'capacitor.build.gradle lacks capacitor-haptics',
      'capacitor.plugins.json lacks @capacitor/haptics',
    ],
  },
  {
    name: 'a plugin added to package.json but not installed',
    // Nothing is put into node_modules, so nativePlugins reports the package and skips it. It
    // never becomes an expected plugin, and the three findings of the case above do not follow.
    change: (dir) =>
      editJson(dir, 'package.json', (p) => {
        (p.dependencies as Record<string, string>)['@capacitor/haptics'] = '8.0.0';
      }),
    problems: ['package.json lists @capacitor/haptics, which is not installed'],
  },
  {
    name: 'a plugin removed from package.json without a sync',
    // The package stays in node_modules: package.json alone decides which plugins are expected, so
    // the generated files now hold one too many.
    change: (dir) =>
      editJson(dir, 'package.json', (p) => {
        delete (p.dependencies as Record<string, string>)['@capacitor/clipboard'];
      }),
    problems: [
      'capacitor.settings.gradle has capacitor-clipboard, which is not expected',
      'capacitor.build.gradle has capacitor-clipboard',
      'capacitor.plugins.json has @capacitor/clipboard',
    ],
  },
  {
    name: 'capacitor.config.ts changed without a sync',
    config: { ...capacitorConfig, appName: 'Kelvo Dev' },
    problems: ['capacitor.config.json differs from capacitor.config.ts: run `npm run android:sync`'],
  },
  // Web view
  {
    name: 'the https scheme, under which the http pictures are mixed content',
    config: { ...capacitorConfig, server: { ...capacitorConfig.server, androidScheme: 'https' } },
    problems: ['server.androidScheme must be "http"', 'capacitor.config.json differs'],
  },
  {
    name: 'mixed content allowed again',
    config: { ...capacitorConfig, android: { ...capacitorConfig.android, allowMixedContent: true } },
    problems: ['android.allowMixedContent must stay off', 'capacitor.config.json differs'],
  },
  {
    name: 'the Facebook SDK bundled again',
    config: {
      ...capacitorConfig,
      plugins: {
        ...capacitorConfig.plugins,
        SocialLogin: { providers: { google: true, apple: false, twitter: false } },
      },
    },
    problems: ['plugins.SocialLogin.providers must turn google on and the others off (facebook)', 'differs'],
  },
  // Components
  {
    name: 'a receiver exported from the app',
    change: (dir) =>
      edit(
        dir,
        manifest,
        addToManifestApplication(
          '        <receiver android:name=".ShareReceiver" android:exported="true" />',
        ),
      ),
    problems: [
      'AndroidManifest.xml: <receiver> .ShareReceiver is exported; only the launcher activity may be',
    ],
  },
  {
    name: 'an activity exported by the old default (an intent filter, no android:exported)',
    // The component has no android:exported, so only the intent filter makes isExported answer
    // true. Being an activity does not excuse it, as its name is not .MainActivity.
    change: (dir) =>
      edit(
        dir,
        manifest,
        addToManifestApplication(
          '        <activity android:name=".OpenPdf"><intent-filter><action android:name="android.intent.action.VIEW" /></intent-filter></activity>',
        ),
      ),
    problems: ['<activity> .OpenPdf is exported'],
  },
  {
    name: "a plugin's service exported",
    // Edits the plugin's manifest in the copy, not the app's. The finding names the package and
    // that file, so the reader knows where the component comes from.
    change: (dir) =>
      edit(dir, 'node_modules/@capacitor-firebase/messaging/android/src/main/AndroidManifest.xml', (t) =>
        t.replace('android:exported="false"', 'android:exported="true"'),
      ),
    problems: [
      '@capacitor-firebase/messaging (node_modules/@capacitor-firebase/messaging/android/src/main/AndroidManifest.xml): <service> io.capawesome.capacitorjs.plugins.firebase.messaging.MessagingService is exported',
    ],
  },
  // File provider
  {
    name: 'the whole external storage shared again',
    change: (dir) =>
      edit(dir, androidPaths.filePaths, (t) =>
        t.replace('</paths>', '    <external-path name="my_images" path="." />\n</paths>'),
      ),
    problems: ['file_paths.xml has <external-path path=".">, which is not expected'],
  },
  {
    name: 'the cache shared',
    change: (dir) =>
      edit(dir, androidPaths.filePaths, (t) =>
        t.replace('</paths>', '    <cache-path name="cache" path="." />\n</paths>'),
      ),
    problems: ['file_paths.xml has <cache-path path=".">'],
  },
  {
    name: 'the file provider exported',
    // The search text includes the following grantUriPermissions attribute to single out the file
    // provider among components with the same exported value. Two checks see the edit: the
    // provider rule in checkApplication and the general one in checkExported.
    change: (dir) =>
      edit(dir, manifest, (t) =>
        t.replace(
          'android:exported="false"\n            android:grantUriPermissions',
          'android:exported="true"\n            android:grantUriPermissions',
        ),
      ),
    problems: [
      'the file provider must not be exported',
      '<provider> androidx.core.content.FileProvider is exported',
    ],
  },
  // Permissions
  {
    name: 'a permission no screen asks for',
    // The camera line is kept and the new permission added after it, so the list has one entry too
    // many and lacks none.
    change: (dir) =>
      edit(dir, manifest, (t) =>
        t.replace(
          '<uses-permission android:name="android.permission.CAMERA" />',
          '<uses-permission android:name="android.permission.CAMERA" />\n    <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" />',
        ),
      ),
    problems: ['permissions has android.permission.READ_EXTERNAL_STORAGE, which is not expected'],
  },
  {
    name: 'the camera permission dropped',
    change: (dir) =>
      edit(dir, manifest, (t) =>
        t.replace('<uses-permission android:name="android.permission.CAMERA" />', ''),
      ),
    problems: ['permissions lacks android.permission.CAMERA'],
  },
  {
    name: "a plugin's boot permission no longer removed",
    // An entry marked for removal is not counted among the app's own permissions, so deleting it
    // leaves that list as it was. What is lost is the excuse for the plugin that declares the
    // permission.
    change: (dir) =>
      edit(dir, manifest, (t) =>
        t.replace(
          '<uses-permission android:name="android.permission.RECEIVE_BOOT_COMPLETED" tools:node="remove" />',
          '',
        ),
      ),
    problems: [
      '@capacitor/local-notifications adds the permission android.permission.RECEIVE_BOOT_COMPLETED, which no screen uses',
    ],
  },
  // Content-Security-Policy
  {
    name: 'a host written into the policy by hand',
    change: (dir) =>
      edit(dir, 'index.html', (t) =>
        t.replace("connect-src 'self'", "connect-src 'self' https://api.example.org"),
      ),
    problems: ['index.html: connect-src allows https://api.example.org'],
  },
  {
    name: 'inline scripts allowed',
    change: (dir) =>
      edit(dir, 'index.html', (t) => t.replace("script-src 'self'", "script-src 'self' 'unsafe-inline'")),
    problems: ["index.html: script-src allows 'unsafe-inline'"],
  },
  {
    name: 'pictures from the back end left out of the policy',
    // The blob: in the search text ties the edit to img-src; the same token in connect-src stays,
    // so only one directive is reported.
    change: (dir) => edit(dir, 'index.html', (t) => t.replace('blob: %KELVO_API_ORIGINS%', 'blob:')),
    problems: ['index.html: img-src must include %KELVO_API_ORIGINS%'],
  },
  {
    name: 'pictures kept on another https server left out of the policy',
    change: (dir) =>
      edit(dir, 'index.html', (t) => t.replace('%KELVO_TILE_ORIGIN% https:;', '%KELVO_TILE_ORIGIN%;')),
    problems: ['index.html: img-src must include https:'],
  },
  {
    name: 'pictures over plain http from any host',
    // https: is an allowed picture source and http: is not, so only the added word is reported.
    change: (dir) =>
      edit(dir, 'index.html', (t) =>
        t.replace('%KELVO_TILE_ORIGIN% https:;', '%KELVO_TILE_ORIGIN% https: http:;'),
      ),
    problems: ['index.html: img-src allows http:'],
  },
  {
    name: 'the policy removed',
    change: (dir) =>
      edit(dir, 'index.html', (t) => t.replace(/<meta\s+http-equiv="Content-Security-Policy"[^>]*>/, '')),
    problems: ['index.html has no Content-Security-Policy'],
  },
  {
    name: 'a web build for other hosts synced into android/',
    // index.html and the cleartext file still fit the settings. Only the built page differs, as
    // its policy was filled in for one host instead of three.
    change: (dir) => writeSyncedIndex(dir, readDeployment({ VITE_API_HOSTS: '192.168.8.20:8001' })),
    problems: ['public/index.html: the web build in android/ was made for other hosts'],
  },
  // Google services
  {
    name: 'google-services.json no longer ignored',
    // The commented line no longer equals any of the accepted entries, since the check compares
    // whole lines.
    change: (dir) =>
      edit(dir, androidPaths.gitignore, (t) =>
        t.replace(/^google-services\.json$/m, '# google-services.json'),
      ),
    problems: ['.gitignore must ignore google-services.json'],
  },
  {
    name: 'a broken manifest',
    // With the manifest unreadable, the checks of the application element, the exported components
    // and the permissions are skipped, which leaves the parse error as the one finding.
    change: (dir) => edit(dir, manifest, (t) => t.replace('</application>', '</aplication>')),
    problems: ['AndroidManifest.xml cannot be read: </aplication> does not close <application>'],
  },
];

/**
 * Writes the page a sync would leave in android/: the copy's index.html with the tokens of its
 * policy filled in from the given settings.
 */
function writeSyncedIndex(dir: string, built: DeploymentSettings): void {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const meta = findPolicyMeta(html)!;
  const path = join(dir, androidPaths.syncedIndex);
  // The folder has to be made first, because copyProject leaves public out.
  mkdirSync(dirname(path), { recursive: true });
  // The new policy is passed as a function so that a "$" in it is taken literally; in a
  // replacement string it could be read as a pattern.
  writeFileSync(
    path,
    html.replace(meta.policy, () => fillPolicy(meta.policy, built)),
  );
}

describe('the Android project check', () => {
  let dir: string;
  beforeEach(() => {
    dir = copyProject();
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Runs the check on the current copy. A whole drift can be passed in, as only its settings and
  // config are used.
  const check = (over: Partial<Drift> = {}) =>
    checkAndroidProject({
      root: dir,
      settings: over.settings ?? settings,
      capacitorConfig: over.config ?? capacitorConfig,
    });

  it('passes on a faithful copy, also with the web build synced for the same settings', () => {
    // Checked twice because the synced page is optional: first without one, then with one that
    // matches.
    expect(check()).toEqual([]);
    writeSyncedIndex(dir, settings);
    expect(check()).toEqual([]);
  });

  it.each(drifts)('fails on $name', (drift) => {
    drift.change?.(dir);
    // Compares the number and order of the findings as well as their text, so an extra finding
    // fails the case too. Reordering the checks in checkAndroidProject means reordering the
    // expected pieces.
    expect(check(drift)).toEqual(drift.problems.map((p) => expect.stringContaining(p)));
  });

  // Ties the check to the generators: what they write for these settings has to pass under the
  // same settings, whatever form the hosts take.
  it.each([
    ['other API hosts', { VITE_API_HOSTS: '192.168.8.20:8001,10.0.2.2:8001' }],
    ['an API host without a port', { VITE_API_HOSTS: 'kelvo.lan' }],
    [
      'a plain-http tile server with subdomains',
      { VITE_MAP_TILE_URL: 'http://{s}.tiles.lan:8080/{z}/{x}/{y}.png' },
    ],
  ])('is satisfied by what the sync writes for %s', (_name, variables) => {
    const other = readDeployment(variables);
    writeFileSync(join(dir, androidPaths.networkSecurity), networkSecurityConfigXml(other));
    writeSyncedIndex(dir, other);
    expect(check({ settings: other })).toEqual([]);
    // The same files under the default settings must fail; otherwise the line above could pass
    // because the check ignored the hosts.
    expect(check()).not.toEqual([]);
  });
});
