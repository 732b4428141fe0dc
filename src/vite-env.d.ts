/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_HOSTS?: string;
  readonly VITE_GOOGLE_SERVER_CLIENT_ID?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_VAPID_KEY?: string;
}

/**
 * Merges with the global ImportMeta that vite/client declares; a top-level import or export here
 * would make both interfaces module-local and end the merge.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
