/**
 * How the deployment settings are read from a set of Vite variables. Kept free of `import.meta.env` so that
 * the build itself (the Content-Security-Policy) and the Android sync script read them exactly as the app
 * does.
 */
import { malformedHostsMessage, parseHostList } from './host_list.ts';

export type DeploymentVariables = Readonly<Record<string, string | boolean | undefined>>;

/** A setting the app cannot run with; the build stops on it. */
export class DeploymentSettingError extends Error {
  override name = 'DeploymentSettingError';
}

/**
 * The API hosts: the built-in list, or the setting's well-formed entries. A malformed entry is dropped and
 * named on the console, so one typing error cannot send requests to the wrong place; a setting with none
 * left is refused (so the build fails on it) rather than quietly replaced by the built-in hosts.
 */
function apiHostList(value: string | boolean | undefined, fallback: readonly string[]): readonly string[] {
  if (typeof value !== 'string' || value.trim() === '') return fallback;
  const { hosts, malformed } = parseHostList(value);
  if (malformed.length > 0) console.error(malformedHostsMessage(malformed));
  if (hosts.length === 0) {
    throw new DeploymentSettingError(`VITE_API_HOSTS holds no well-formed host: ${JSON.stringify(value)}`);
  }
  return hosts;
}

function text(value: string | boolean | undefined, fallback: string): string {
  return typeof value !== 'string' || value.trim() === '' ? fallback : value.trim();
}

/** Loopback, two addresses of the office network, and the Android emulator's alias of the dev machine. */
export const defaultApiHosts: readonly string[] = [
  '127.0.0.1:8001',
  '192.168.1.100:8001',
  '192.168.43.1:8001',
  '10.0.2.2:8001',
];

export const defaultMapTileUrl = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

export interface DeploymentSettings {
  readonly apiHosts: readonly string[];
  readonly googleServerClientId: string;
  readonly mapTileUrl: string;
  readonly firebase: {
    readonly apiKey: string;
    readonly projectId: string;
    readonly appId: string;
    readonly messagingSenderId: string;
    readonly vapidKey: string;
  };
}

export function readDeployment(env: DeploymentVariables): DeploymentSettings {
  return {
    apiHosts: apiHostList(env.VITE_API_HOSTS, defaultApiHosts),
    googleServerClientId: text(env.VITE_GOOGLE_SERVER_CLIENT_ID, ''),
    mapTileUrl: text(env.VITE_MAP_TILE_URL, defaultMapTileUrl),
    firebase: {
      apiKey: text(env.VITE_FIREBASE_API_KEY, ''),
      projectId: text(env.VITE_FIREBASE_PROJECT_ID, ''),
      appId: text(env.VITE_FIREBASE_APP_ID, ''),
      messagingSenderId: text(env.VITE_FIREBASE_MESSAGING_SENDER_ID, ''),
      vapidKey: text(env.VITE_FIREBASE_VAPID_KEY, ''),
    },
  };
}

/** Push is off unless the Firebase settings are given. */
export function hasFirebaseSettings(settings: DeploymentSettings): boolean {
  const f = settings.firebase;
  return f.apiKey !== '' && f.projectId !== '' && f.appId !== '' && f.messagingSenderId !== '';
}
