/**
 * What a deployment's settings allow the app to reach, written once for the web build (the
 * Content-Security-Policy in index.html) and for the Android project (the cleartext network configuration),
 * so that the two can never name different hosts.
 */
import type { Plugin } from 'vite';
import {
  DeploymentSettingError,
  hasFirebaseSettings,
  readDeployment,
  type DeploymentSettings,
  type DeploymentVariables,
} from '../src/config/deployment_settings.ts';

export { readDeployment, type DeploymentSettings };

const HOST = /^[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?$/;
const PORT = /^\d{1,5}$/;

// Also a setting that would make the policy or the XML say something else than the deployer meant.
export { DeploymentSettingError };

/** "host:port" (or "host") of VITE_API_HOSTS, checked, as the app splits it. */
function apiHostParts(candidate: string): { host: string; port: string | null } {
  const [host, port, ...rest] = candidate.split(':');
  if (!HOST.test(host) || rest.length > 0 || (port !== undefined && !PORT.test(port))) {
    throw new DeploymentSettingError(`VITE_API_HOSTS: "${candidate}" is not of the form host:port`);
  }
  return { host, port: port ?? null };
}

/** The origins the app calls and loads pictures from: the app always speaks plain http to its back end. */
export function apiOrigins(settings: DeploymentSettings): string[] {
  const origins = settings.apiHosts.map((candidate) => {
    const { host, port } = apiHostParts(candidate);
    return port === null ? `http://${host}` : `http://${host}:${port}`;
  });
  return [...new Set(origins)];
}

interface TileSource {
  scheme: 'http' | 'https';
  /** The host, with a leading "*." when the template picks a subdomain ("{s}"). */
  host: string;
  port: string | null;
}

function tileSource(settings: DeploymentSettings): TileSource {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(settings.mapTileUrl);
  const fail = () =>
    new DeploymentSettingError(
      `VITE_MAP_TILE_URL: "${settings.mapTileUrl}" must be an http or https address whose host is fixed or starts with {s}.`,
    );
  if (!match) throw fail();
  const [hostTemplate, port, ...rest] = match[2].split(':');
  const subdomains = hostTemplate.startsWith('{s}.');
  const host = subdomains ? hostTemplate.slice(4) : hostTemplate;
  if (!HOST.test(host) || rest.length > 0 || (port !== undefined && !PORT.test(port))) throw fail();
  return {
    scheme: match[1].toLowerCase() as 'http' | 'https',
    host: subdomains ? `*.${host}` : host,
    port: port ?? null,
  };
}

/** The source expression of the map tiles ("https://tile.openstreetmap.org", "https://*.tile.example.org"). */
export function tileOrigin(settings: DeploymentSettings): string {
  const t = tileSource(settings);
  return `${t.scheme}://${t.host}${t.port === null ? '' : `:${t.port}`}`;
}

/** The Firebase web endpoints that a browser tab needs for its push token; the Android app never calls them. */
export const firebaseWebOrigins = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];

/** Where index.html's policy leaves room for the deployment's hosts. */
export const policyTokens = {
  api: '%KELVO_API_ORIGINS%',
  tiles: '%KELVO_TILE_ORIGIN%',
  push: '%KELVO_PUSH_ORIGINS%',
} as const;

/** Fills the policy template of index.html with the deployment's hosts, each named once per directive. */
export function fillPolicy(template: string, settings: DeploymentSettings): string {
  const push = hasFirebaseSettings(settings) ? firebaseWebOrigins.join(' ') : '';
  const filled = template
    .replaceAll(policyTokens.api, apiOrigins(settings).join(' '))
    .replaceAll(policyTokens.tiles, tileOrigin(settings))
    .replaceAll(policyTokens.push, push);
  return filled
    .split(';')
    .map((directive) => [...new Set(directive.trim().split(/\s+/))].join(' '))
    .join('; ')
    .trim();
}

/** Attributes of one start tag's text (`name="value"`, `name='value'`, `name=value`, `name`). */
export function tagAttributes(tagText: string): Map<string, string> {
  const attributes = new Map<string, string>();
  const body = tagText.replace(/^<[^\s/>]+/, '').replace(/\/?>$/, '');
  for (const m of body.matchAll(/([^\s=/>]+)(?:\s*=\s*("[^"]*"|'[^']*'|[^\s>]+))?/g)) {
    const raw = m[2] ?? '';
    attributes.set(m[1], /^["']/.test(raw) ? raw.slice(1, -1) : raw);
  }
  return attributes;
}

/** Where a page's Content-Security-Policy meta element is, and its policy text. */
export function findPolicyMeta(html: string): { start: number; end: number; policy: string } | null {
  for (const m of html.matchAll(/<meta\b[^>]*>/gi)) {
    const attributes = tagAttributes(m[0]);
    if (attributes.get('http-equiv')?.toLowerCase() !== 'content-security-policy') continue;
    return { start: m.index, end: m.index + m[0].length, policy: attributes.get('content') ?? '' };
  }
  return null;
}

/**
 * Vite plugin: builds carry index.html's policy with the hosts they are built for. The dev server drops it,
 * since its own client runs inline scripts and a web socket; every test runs a production build.
 */
export function contentSecurityPolicy(): Plugin {
  let settings: DeploymentSettings | undefined;
  let serving = false;
  return {
    name: 'kelvo-content-security-policy',
    configResolved(config) {
      serving = config.command === 'serve';
      settings = readDeployment(config.env as DeploymentVariables);
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const meta = findPolicyMeta(html);
        if (meta === null) throw new DeploymentSettingError('index.html has no Content-Security-Policy');
        const tag = html.slice(meta.start, meta.end);
        const replacement = serving ? '' : tag.replace(meta.policy, () => fillPolicy(meta.policy, settings!));
        return html.slice(0, meta.start) + replacement + html.slice(meta.end);
      },
    },
  };
}

/** A host that may be reached over plain http, as the Android network security configuration names it. */
export interface CleartextDomain {
  domain: string;
  includeSubdomains: boolean;
}

/**
 * The hosts Android lets the app reach without TLS: the back end's (whose pictures the web view loads), and
 * the tile server's when the map is served over plain http.
 */
export function cleartextDomains(settings: DeploymentSettings): CleartextDomain[] {
  const domains: CleartextDomain[] = settings.apiHosts.map((c) => ({
    domain: apiHostParts(c).host,
    includeSubdomains: false,
  }));
  const tiles = tileSource(settings);
  if (tiles.scheme === 'http') {
    const wildcard = tiles.host.startsWith('*.');
    domains.push({ domain: wildcard ? tiles.host.slice(2) : tiles.host, includeSubdomains: wildcard });
  }
  const seen = new Set<string>();
  return domains.filter((d) => {
    const key = d.domain.toLowerCase();
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** android/app/src/main/res/xml/network_security_config.xml for the deployment. */
export function networkSecurityConfigXml(settings: DeploymentSettings): string {
  const lines = cleartextDomains(settings).map(
    (d) => `        <domain includeSubdomains="${d.includeSubdomains}">${d.domain}</domain>`,
  );
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by `npm run android:sync` from VITE_API_HOSTS (or the built-in hosts); edits by hand are',
    '     overwritten at the next sync and fail `npm test`. Plain http is allowed towards these hosts only. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
    '    <domain-config cleartextTrafficPermitted="true">',
    ...lines,
    '    </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}
