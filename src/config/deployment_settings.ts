/**
 * How the deployment settings are read from a set of Vite variables. Kept free of `import.meta.env` so that
 * the build itself (the Content-Security-Policy) and the Android sync script read them exactly as the app
 * does.
 */
export type DeploymentVariables = Readonly<Record<string, string | boolean | undefined>>;

function list(value: string | boolean | undefined, fallback: readonly string[]): readonly string[] {
  if (typeof value !== 'string' || value.trim() === '') return fallback;
  return value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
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
    apiHosts: list(env.VITE_API_HOSTS, defaultApiHosts),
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
