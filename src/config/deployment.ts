/**
 * Settings a deployment chooses. Each has a built-in default and can be replaced at build time by a Vite
 * variable. Development and test builds always set VITE_API_HOSTS to loopback hosts.
 */
import { malformedHostsMessage, parseHostList } from './host_list';

const env = import.meta.env;

/**
 * The API hosts: the built-in list, or the setting's well-formed entries. A malformed entry is dropped
 * and named on the console; a setting with none left is refused (the build already fails on it).
 */
export function apiHostsFrom(value: string | undefined, fallback: readonly string[]): readonly string[] {
  if (value === undefined || value.trim() === '') return fallback;
  const { hosts, malformed } = parseHostList(value);
  if (malformed.length > 0) console.error(malformedHostsMessage(malformed));
  if (hosts.length === 0)
    throw new Error(`VITE_API_HOSTS holds no well-formed host: ${JSON.stringify(value)}`);
  return hosts;
}

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

/** Loopback, two addresses of the office network, and the Android emulator's alias of the dev machine. */
export const defaultApiHosts: readonly string[] = [
  '127.0.0.1:8001',
  '192.168.1.100:8001',
  '192.168.43.1:8001',
  '10.0.2.2:8001',
];

export const Deployment = {
  apiHosts: apiHostsFrom(env.VITE_API_HOSTS, defaultApiHosts),
  googleServerClientId: text(env.VITE_GOOGLE_SERVER_CLIENT_ID, ''),
  mapTileUrl: text(env.VITE_MAP_TILE_URL, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
  firebase: {
    apiKey: text(env.VITE_FIREBASE_API_KEY, ''),
    projectId: text(env.VITE_FIREBASE_PROJECT_ID, ''),
    appId: text(env.VITE_FIREBASE_APP_ID, ''),
    messagingSenderId: text(env.VITE_FIREBASE_MESSAGING_SENDER_ID, ''),
    vapidKey: text(env.VITE_FIREBASE_VAPID_KEY, ''),
  },
} as const;

/** Push is off unless the Firebase settings are given. */
export function firebaseConfigured(): boolean {
  const f = Deployment.firebase;
  return f.apiKey !== '' && f.projectId !== '' && f.appId !== '' && f.messagingSenderId !== '';
}
