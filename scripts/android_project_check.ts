/**
 * Reads the committed Android project and says where it drifted from the web app and its settings. It needs
 * neither the Android SDK nor the network: it reads package.json, index.html, the synced Capacitor files,
 * the manifests (the app's and those of the installed plugins) and res/xml.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';
import {
  cleartextDomains,
  fillPolicy,
  findPolicyMeta,
  policyTokens,
  type DeploymentSettings,
} from './deployment_policy.ts';
import { descendants, readXml, type XmlElement } from './xml_reader.ts';

const SYNC = 'run `npm run android:sync`';

/**
 * Relative to the repository root, so readers join them with the root they are given. The same
 * strings appear in the findings, and the tests use them to find the files to edit.
 */
export const androidPaths = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  networkSecurity: 'android/app/src/main/res/xml/network_security_config.xml',
  dataExtraction: 'android/app/src/main/res/xml/data_extraction_rules.xml',
  filePaths: 'android/app/src/main/res/xml/file_paths.xml',
  settingsGradle: 'android/capacitor.settings.gradle',
  buildGradle: 'android/app/capacitor.build.gradle',
  pluginsJson: 'android/app/src/main/assets/capacitor.plugins.json',
  configJson: 'android/app/src/main/assets/capacitor.config.json',
  syncedIndex: 'android/app/src/main/assets/public/index.html',
  gitignore: 'android/.gitignore',
} as const;

/** The runtime permissions the screens ask for, and the internet. */
export const screenPermissions = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.CAMERA',
];

/**
 * Install-time permissions that plugins may add beyond those: the wake lock, which the Firebase messaging
 * library also declares for itself and needs to finish handling a push message in the background.
 */
export const pluginInstallPermissions = ['android.permission.WAKE_LOCK'];

/** What the file provider may share: the PDF on old Android versions and the camera's capture file. */
export const providerPaths = [
  { tag: 'external-files-path', path: 'Download/' },
  { tag: 'external-files-path', path: 'Pictures/' },
];

/**
 * Both sections of the extraction rules have to exclude each of these. The device_ names stand for
 * the same kinds of data in device-protected storage.
 */
const backupDomains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

/**
 * The manifest elements that other apps can reach when exported. checkExported goes through them
 * tag by tag, so findings come in this order, not in the order of the manifest.
 */
const COMPONENTS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

/** A Capacitor plugin of package.json, as `cap sync` wires it into the Gradle build. */
interface NativePlugin {
  id: string;
  gradleName: string;
  projectDir: string;
  /**
   * Relative to the repository root, unlike projectDir.
   */
  manifest: string;
}

/**
 * Shared by the checks of one run. They add to it instead of throwing, so a single run can report
 * several drifts.
 */
class Findings {
  readonly problems: string[] = [];
  add(problem: string): void {
    this.problems.push(problem);
  }
}

export interface AndroidCheckInput {
  /** The repository (or a copy of it). */
  root: string;
  /** The settings the build is made with. */
  settings: DeploymentSettings;
  /** capacitor.config.ts as it stands. */
  capacitorConfig: CapacitorConfig;
}

/** Every drift found, as sentences; empty when the project is in step. */
export function checkAndroidProject(input: AndroidCheckInput): string[] {
  const found = new Findings();
  // Null means that the missing file has already been reported, so callers just skip what depends
  // on it.
  const read = (path: string): string | null => {
    const full = join(input.root, path);
    if (!existsSync(full)) {
      found.add(`${path} is missing`);
      return null;
    }
    return readFileSync(full, 'utf8');
  };
  // Turns a parse error into a finding, so a broken XML file does not stop the other checks. Null
  // again means already reported.
  const readXmlFile = (path: string): XmlElement | null => {
    const text = read(path);
    if (text === null) return null;
    try {
      return readXml(text);
    } catch (error) {
      found.add(`${path} cannot be read: ${(error as Error).message}`);
      return null;
    }
  };

  // The plugin list comes first because the manifest checks below need it too. The order of the
  // calls is the order of the findings, which the tests compare exactly.
  const plugins = nativePlugins(input.root, read, found);
  checkPlugins(plugins, read, found);
  checkCapacitorConfig(input.capacitorConfig, read, found);

  const manifest = readXmlFile(androidPaths.manifest);
  if (manifest !== null) {
    checkApplication(manifest, readXmlFile, found);
    // Tests for the file before reading it, since readXmlFile would report a missing manifest and
    // a plugin may do without one.
    const pluginManifests = plugins
      .filter((p) => existsSync(join(input.root, p.manifest)))
      .map((p) => ({ plugin: p, xml: readXmlFile(p.manifest) }))
      .filter((m): m is { plugin: NativePlugin; xml: XmlElement } => m.xml !== null);
    checkExported(manifest, pluginManifests, found);
    checkPermissions(manifest, pluginManifests, found);
  }
  checkCleartext(input.settings, readXmlFile, found);
  checkPolicy(input.root, input.settings, read, found);
  checkGoogleServices(read, found);
  return found.problems;
}

/**
 * Lists the packages of package.json that bring Android code, recognised by capacitor.android.src
 * in their own package.json. A package that is not installed is reported and left out, so the
 * later checks do not expect it in the generated files.
 */
function nativePlugins(root: string, read: (path: string) => string | null, found: Findings): NativePlugin[] {
  const text = read('package.json');
  if (text === null) return [];
  // Malformed JSON throws out of checkAndroidProject instead of becoming a finding;
  // reportAndroidProject catches the error and prints its message as the only problem.
  const pkg = JSON.parse(text) as {
    dependencies?: Record<string, string>;
    devDependencies?: Record<string, string>;
  };
  const plugins: NativePlugin[] = [];
  for (const id of [...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.devDependencies ?? {})]) {
    const metaPath = join(root, 'node_modules', id, 'package.json');
    if (!existsSync(metaPath)) {
      found.add(`package.json lists ${id}, which is not installed: run \`npm install\`, then ${SYNC}`);
      continue;
    }
    const meta = JSON.parse(readFileSync(metaPath, 'utf8')) as { capacitor?: { android?: { src?: string } } };
    const src = meta.capacitor?.android?.src;
    // An ordinary library without an Android part.
    if (src === undefined) continue;
    plugins.push({
      id,
      // The CLI's own naming: the first "@" dropped, the first "/" made a dash.
      gradleName: id.replace('@', '').replace('/', '-'),
      projectDir: `../node_modules/${id}/${src}`,
      manifest: join('node_modules', id, src, 'src/main/AndroidManifest.xml'),
    });
  }
  return plugins;
}

/**
 * Compares the two lists as sets, so order and duplicates do not count. Expected [a, b] against
 * actual [b, c] gives "lacks a", then "has c"; the missing entries are reported before the
 * unexpected ones.
 */
function sameSet(label: string, expected: string[], actual: string[], found: Findings, fix: string): void {
  const want = new Set(expected);
  const have = new Set(actual);
  for (const e of want) if (!have.has(e)) found.add(`${label} lacks ${e}: ${fix}`);
  for (const a of have) if (!want.has(a)) found.add(`${label} has ${a}, which is not expected: ${fix}`);
}

/**
 * Compares the plugins with the three files that the sync generates. Each is read separately, so
 * one missing file does not hide drift in the others.
 */
function checkPlugins(plugins: NativePlugin[], read: (path: string) => string | null, found: Findings): void {
  const settings = read(androidPaths.settingsGradle);
  if (settings !== null) {
    // Takes "capacitor-haptics" from a line like include ':capacitor-haptics'. The match has to
    // begin at the start of a line, so a line commented out with slashes does not count.
    const included = [...settings.matchAll(/^\s*include\s+':([^']+)'/gm)].map((m) => m[1]);
    sameSet(
      androidPaths.settingsGradle,
      ['capacitor-android', ...plugins.map((p) => p.gradleName)],
      included,
      found,
      SYNC,
    );
    // Maps each Gradle project name to the folder its projectDir line gives, to catch a plugin
    // that is included under the right name but taken from another place.
    const dirs = new Map(
      [...settings.matchAll(/project\(':([^']+)'\)\.projectDir\s*=\s*new File\('([^']+)'\)/g)].map((m) => [
        m[1],
        m[2],
      ]),
    );
    for (const p of plugins) {
      const dir = dirs.get(p.gradleName);
      // A plugin without a projectDir line is passed over here; one that is missing altogether
      // already has its finding from sameSet.
      if (dir !== undefined && dir !== p.projectDir) {
        found.add(`${androidPaths.settingsGradle} takes ${p.id} from ${dir}, not ${p.projectDir}: ${SYNC}`);
      }
    }
  }
  const build = read(androidPaths.buildGradle);
  if (build !== null) {
    // Here only the plugins are expected, without capacitor-android, which belongs to the settings
    // file.
    const used = [...build.matchAll(/^\s*implementation\s+project\(':([^']+)'\)/gm)].map((m) => m[1]);
    sameSet(
      androidPaths.buildGradle,
      plugins.map((p) => p.gradleName),
      used,
      found,
      SYNC,
    );
  }
  const registry = read(androidPaths.pluginsJson);
  if (registry !== null) {
    const entries = JSON.parse(registry) as { pkg: string; classpath: string }[];
    // The registry holds npm names, so ids are compared here instead of Gradle names.
    sameSet(
      androidPaths.pluginsJson,
      plugins.map((p) => p.id),
      entries.map((e) => e.pkg),
      found,
      SYNC,
    );
  }
}

/** Key order aside, the same JSON value. */
function canonical(value: unknown): string {
  // The replacer also runs on nested values, so keys are sorted at each depth: {b: 1, a: {d: 2, c:
  // 3}} becomes {"a":{"c":3,"d":2},"b":1}. Arrays keep their order, because there it is part of
  // the value.
  return JSON.stringify(value, (_key, v: unknown) =>
    v !== null && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => a.localeCompare(b)))
      : v,
  );
}

function checkCapacitorConfig(
  config: CapacitorConfig,
  read: (path: string) => string | null,
  found: Findings,
): void {
  // The scheme has to be written out, as a missing value fails too. The three settings after it
  // are the other way round: leaving them out passes.
  if (config.server?.androidScheme !== 'http') {
    found.add(
      'capacitor.config.ts: server.androidScheme must be "http", so that the pictures of the http back end load with mixed content off',
    );
  }
  if (config.android?.allowMixedContent === true) {
    found.add('capacitor.config.ts: android.allowMixedContent must stay off');
  }
  if (config.server?.cleartext === true) {
    found.add('capacitor.config.ts: server.cleartext would allow plain http to every host');
  }
  if (config.server?.url !== undefined) {
    found.add('capacitor.config.ts: server.url loads the app from a server instead of the APK');
  }
  // A provider left out of the list is bundled, as if it were on.
  const providers =
    (config.plugins?.SocialLogin as { providers?: Record<string, unknown> } | undefined)?.providers ?? {};
  // Google has to be exactly true and the others exactly false. With { google: true, apple: false,
  // twitter: false }, facebook is undefined, not false, so the result is ['facebook'].
  const wrong = ['google', 'facebook', 'apple', 'twitter'].filter(
    (name) => providers[name] !== (name === 'google'),
  );
  if (wrong.length > 0) {
    found.add(
      `capacitor.config.ts: plugins.SocialLogin.providers must turn google on and the others off (${wrong.join(', ')}): the app signs in with Google only, and the other SDKs bring components and permissions`,
    );
  }
  const synced = read(androidPaths.configJson);
  // Passing the config through JSON drops undefined values, which the synced file cannot hold and
  // which would otherwise be able to show up as a difference.
  if (synced !== null && canonical(JSON.parse(synced)) !== canonical(JSON.parse(JSON.stringify(config)))) {
    found.add(`${androidPaths.configJson} differs from capacitor.config.ts: ${SYNC}`);
  }
}

const attr = (element: XmlElement, name: string) => element.attributes.get(name);
/**
 * Such an entry tells Android's manifest merger to drop the element a library declares, so it adds
 * nothing to the built app itself.
 */
const removed = (element: XmlElement) => attr(element, 'tools:node') === 'remove';

function checkApplication(
  manifest: XmlElement,
  readXmlFile: (path: string) => XmlElement | null,
  found: Findings,
): void {
  // Without the element, the check stops after one finding instead of reporting each of its
  // attributes as wrong.
  const application = descendants(manifest, 'application')[0];
  if (application === undefined) {
    found.add(`${androidPaths.manifest} has no <application>`);
    return;
  }
  const where = androidPaths.manifest;
  if (attr(application, 'android:allowBackup') !== 'false') {
    found.add(`${where}: android:allowBackup must be "false"`);
  }
  if (attr(application, 'android:dataExtractionRules') !== '@xml/data_extraction_rules') {
    found.add(`${where}: android:dataExtractionRules must be "@xml/data_extraction_rules"`);
  } else {
    // The rules file is read only when the manifest points to it by the expected name; otherwise
    // the wrong reference is the finding.
    const rules = readXmlFile(androidPaths.dataExtraction);
    if (rules !== null) checkExtractionRules(rules, found);
  }
  if (attr(application, 'android:networkSecurityConfig') !== '@xml/network_security_config') {
    found.add(`${where}: android:networkSecurityConfig must be "@xml/network_security_config"`);
  }
  if (attr(application, 'android:usesCleartextTraffic') === 'true') {
    found.add(`${where}: android:usesCleartextTraffic="true" would allow plain http to every host`);
  }

  const providers = descendants(application, 'provider').filter(
    (p) => attr(p, 'android:name') === 'androidx.core.content.FileProvider',
  );
  for (const provider of providers) {
    if (attr(provider, 'android:exported') !== 'false')
      found.add(`${where}: the file provider must not be exported`);
    const paths = descendants(provider, 'meta-data').find(
      (m) => attr(m, 'android:name') === 'android.support.FILE_PROVIDER_PATHS',
    );
    if (paths === undefined || attr(paths, 'android:resource') !== '@xml/file_paths') {
      found.add(`${where}: the file provider must take its paths from @xml/file_paths`);
    }
  }
  const filePaths = readXmlFile(androidPaths.filePaths);
  if (filePaths !== null) {
    // Entries are compared as tag and path together, such as <external-files-path
    // path="Download/">. The name attribute is ignored, and an entry without a path shows as
    // path="".
    const expected = providerPaths.map((p) => `<${p.tag} path="${p.path}">`);
    const actual = filePaths.children.map((c) => `<${c.name} path="${attr(c, 'path') ?? ''}">`);
    sameSet(
      androidPaths.filePaths,
      expected,
      actual,
      found,
      'the provider shares the PDF and camera captures only',
    );
  }
}

function checkExtractionRules(rules: XmlElement, found: Findings): void {
  const where = androidPaths.dataExtraction;
  // Cloud backup and phone-to-phone transfer are configured separately in Android, so closing one
  // does not close the other, and each is held to the full list of domains.
  for (const section of ['cloud-backup', 'device-transfer']) {
    const element = rules.children.find((c) => c.name === section);
    if (element === undefined) {
      found.add(`${where} has no <${section}>: Android would copy the app's data`);
      continue;
    }
    if (element.children.some((c) => c.name === 'include')) {
      found.add(`${where}: <${section}> includes files; nothing may leave the phone`);
    }
    // Only an exclusion of the whole domain counts: the path is ".", "/", empty or absent. One
    // that names a subfolder leaves its domain in the missing list.
    const excluded = new Set(
      element.children
        .filter((c) => c.name === 'exclude' && ['.', '/', ''].includes(attr(c, 'path') ?? ''))
        .map((c) => attr(c, 'domain')),
    );
    const missing = backupDomains.filter((d) => !excluded.has(d));
    if (missing.length > 0) found.add(`${where}: <${section}> does not exclude ${missing.join(', ')}`);
  }
}

/** Exported on purpose, or by the old default for a component with an intent filter. */
function isExported(component: XmlElement): boolean {
  const exported = attr(component, 'android:exported');
  return (
    exported === 'true' ||
    (exported === undefined && component.children.some((c) => c.name === 'intent-filter'))
  );
}

function isLauncher(component: XmlElement): boolean {
  // The MAIN action and the LAUNCHER category have to be in the same intent filter; spread over
  // two filters they do not make a launcher.
  return descendants(component, 'intent-filter').some(
    (f) =>
      f.children.some(
        (c) => c.name === 'action' && attr(c, 'android:name') === 'android.intent.action.MAIN',
      ) &&
      f.children.some(
        (c) => c.name === 'category' && attr(c, 'android:name') === 'android.intent.category.LAUNCHER',
      ),
  );
}

function checkExported(
  manifest: XmlElement,
  pluginManifests: { plugin: NativePlugin; xml: XmlElement }[],
  found: Findings,
): void {
  // Names of the components that the app's manifest strips from its libraries. They are matched by
  // name alone, whichever component tag carries them.
  const removedNames = new Set(
    COMPONENTS.flatMap((tag) => descendants(manifest, tag))
      .filter(removed)
      .map((c) => attr(c, 'android:name')),
  );
  // The own flag separates two exceptions: only the app's manifest may have the launcher activity,
  // and only a plugin's component can be excused by a removal entry.
  const sources = [
    { where: androidPaths.manifest, xml: manifest, own: true },
    ...pluginManifests.map((m) => ({
      where: `${m.plugin.id} (${m.plugin.manifest})`,
      xml: m.xml,
      own: false,
    })),
  ];
  for (const source of sources) {
    for (const component of COMPONENTS.flatMap((tag) => descendants(source.xml, tag))) {
      if (removed(component) || !isExported(component)) continue;
      const name = attr(component, 'android:name') ?? '(no name)';
      if (!source.own && removedNames.has(name)) continue;
      // The name is compared as written, so the fully qualified form of MainActivity would be
      // reported. The activity also has to be a launcher; the name alone does not excuse it.
      if (source.own && component.name === 'activity' && name === '.MainActivity' && isLauncher(component))
        continue;
      found.add(
        `${source.where}: <${component.name}> ${name} is exported; only the launcher activity may be`,
      );
    }
  }
}

/**
 * Looks at direct children of the manifest element and covers both tags that request a permission,
 * including the one that applies from Android 6 on.
 */
function permissionsOf(xml: XmlElement): XmlElement[] {
  return xml.children.filter((c) => c.name === 'uses-permission' || c.name === 'uses-permission-sdk-23');
}

function checkPermissions(
  manifest: XmlElement,
  pluginManifests: { plugin: NativePlugin; xml: XmlElement }[],
  found: Findings,
): void {
  const own = permissionsOf(manifest);
  // The removal entries have two effects: they are not counted as permissions of the app, and they
  // excuse a plugin that declares the same name.
  const removedNames = new Set(own.filter(removed).map((p) => attr(p, 'android:name')));
  // The app's own list has to match exactly, in both directions. WAKE_LOCK would therefore be
  // unexpected in the app's manifest, although the wider set below accepts it from a plugin.
  sameSet(
    `${androidPaths.manifest} permissions`,
    screenPermissions,
    own.filter((p) => !removed(p)).map((p) => attr(p, 'android:name') ?? ''),
    found,
    'the app asks for the internet, the location, notifications and the camera, nothing else',
  );
  const allowed = new Set([...screenPermissions, ...pluginInstallPermissions]);
  for (const { plugin, xml } of pluginManifests) {
    for (const permission of permissionsOf(xml)) {
      const name = attr(permission, 'android:name') ?? '';
      if (allowed.has(name) || removedNames.has(name)) continue;
      found.add(
        `${plugin.id} adds the permission ${name}, which no screen uses: remove it in ${androidPaths.manifest} with tools:node="remove"`,
      );
    }
  }
}

function checkCleartext(
  settings: DeploymentSettings,
  readXmlFile: (path: string) => XmlElement | null,
  found: Findings,
): void {
  const config = readXmlFile(androidPaths.networkSecurity);
  if (config === null) return;
  const where = androidPaths.networkSecurity;
  const base = config.children.find((c) => c.name === 'base-config');
  if (base === undefined || attr(base, 'cleartextTrafficPermitted') !== 'false') {
    found.add(`${where}: <base-config cleartextTrafficPermitted="false"> is required`);
  }
  if (config.children.some((c) => c.name === 'debug-overrides')) {
    found.add(`${where}: <debug-overrides> is not generated by the sync`);
  }
  const allowed = descendants(config, 'domain-config')
    .filter((c) => attr(c, 'cleartextTrafficPermitted') !== 'false')
    .flatMap((c) => c.children.filter((d) => d.name === 'domain'))
    .map((d) => `${d.text.trim()}${attr(d, 'includeSubdomains') === 'true' ? ' and its subdomains' : ''}`);
  // Builds the same form of label from the settings; the two spellings have to stay equal for
  // sameSet to match them.
  const expected = cleartextDomains(settings).map(
    (d) => `${d.domain}${d.includeSubdomains ? ' and its subdomains' : ''}`,
  );
  sameSet(
    `${where} (plain http)`,
    expected,
    allowed,
    found,
    `${SYNC} (it writes this file from VITE_API_HOSTS)`,
  );
}

/** Each directive of a policy with its sources. */
function directives(policy: string): Map<string, string[]> {
  // "script-src 'self'; img-src 'self' data:;" gives script-src with one source and img-src with
  // two. The empty part after a closing semicolon has no name and is skipped.
  const map = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) map.set(name.toLowerCase(), sources);
  }
  return map;
}

/** The sources each directive of index.html's policy may name; every other directive may only say 'none'. */
const allowedSources: Record<string, string[]> = {
  'default-src': ["'none'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  // Any https host: the back end may write its pictures in full on a storage server or a CDN. Plain http
  // stays limited to the API hosts (the screens hold payment captures to those hosts themselves).
  'img-src': ["'self'", 'data:', 'blob:', policyTokens.api, policyTokens.tiles, 'https:'],
  'font-src': ["'self'"],
  'connect-src': ["'self'", policyTokens.api, policyTokens.tiles, policyTokens.push],
};
/**
 * What has to be present, where allowedSources only limits what may be. object-src and base-uri
 * are absent from that table and so may hold only 'none'; listing them here also makes them
 * compulsory. base-uri does not fall back to default-src, so it has to be written out.
 */
const requiredSources: Record<string, string[]> = {
  'default-src': ["'none'"],
  'script-src': ["'self'"],
  'img-src': [policyTokens.api, policyTokens.tiles, 'https:'],
  'connect-src': [policyTokens.api, policyTokens.tiles],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
};

function checkPolicy(
  root: string,
  settings: DeploymentSettings,
  read: (path: string) => string | null,
  found: Findings,
): void {
  const html = read('index.html');
  if (html === null) return;
  const meta = findPolicyMeta(html);
  if (meta === null) {
    found.add('index.html has no Content-Security-Policy');
    return;
  }
  // A policy in a meta element governs only what comes after it, so a script or style placed
  // earlier would load without it. The search gives -1 when the page has no such element.
  const firstResource = html.search(/<(script|link|style)\b/i);
  if (firstResource !== -1 && firstResource < meta.start) {
    found.add('index.html: the Content-Security-Policy must come before any script, style or link');
  }
  const policy = directives(meta.policy);
  for (const [name, sources] of policy) {
    // A directive unknown to the table may hold nothing but 'none', so adding one to index.html
    // means adding it to allowedSources as well.
    const allowed = allowedSources[name] ?? ["'none'"];
    for (const source of sources) {
      if (!allowed.includes(source)) {
        found.add(
          `index.html: ${name} allows ${source}; hosts come only from the deployment settings, filled in at build time`,
        );
      }
    }
  }
  for (const [name, sources] of Object.entries(requiredSources)) {
    for (const source of sources) {
      // For a directive that is missing altogether, get returns undefined and each of its required
      // sources is reported.
      if (!policy.get(name)?.includes(source)) found.add(`index.html: ${name} must include ${source}`);
    }
  }
  // The web build copied into android/ (present after a sync) must carry the hosts of these settings.
  const synced = join(root, androidPaths.syncedIndex);
  if (existsSync(synced)) {
    // A built page without a policy gives an empty text here and is reported as "none". The texts
    // are compared whole, so a mere change of spacing in index.html's policy also calls for a new
    // sync.
    const syncedPolicy = findPolicyMeta(readFileSync(synced, 'utf8'))?.policy ?? '';
    if (syncedPolicy !== fillPolicy(meta.policy, settings)) {
      found.add(
        `${androidPaths.syncedIndex}: the web build in android/ was made for other hosts or another policy (${syncedPolicy || 'none'}): ${SYNC}`,
      );
    }
  }
}

function checkGoogleServices(read: (path: string) => string | null, found: Findings): void {
  const ignore = read(androidPaths.gitignore);
  if (ignore === null) return;
  // Lines are trimmed and compared whole, which also copes with Windows line ends. A commented or
  // negated entry does not count, nor does a broader pattern such as *.json.
  const lines = ignore.split(/\r?\n/).map((l) => l.trim());
  if (
    !lines.some(
      (l) =>
        l === 'google-services.json' || l === '/app/google-services.json' || l === '**/google-services.json',
    )
  ) {
    found.add(
      `${androidPaths.gitignore} must ignore google-services.json: the deployer supplies it, it is never committed`,
    );
  }
}
