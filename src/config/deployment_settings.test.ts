/*
 * Checks how raw build variables become settings: absent, blank or non-text values take the
 * built-in default, and given text is trimmed. Plain objects stand in for the environment, so each
 * case passes its variables straight to readDeployment.
 */
import {
  defaultApiHosts,
  defaultMapTileUrl,
  hasFirebaseSettings,
  readDeployment,
} from './deployment_settings';

describe('readDeployment', () => {
  it.each([
    ['absent', {}, defaultApiHosts],
    ['empty', { VITE_API_HOSTS: '' }, defaultApiHosts],
    ['blank', { VITE_API_HOSTS: '  ' }, defaultApiHosts],
    ['one host', { VITE_API_HOSTS: '127.0.0.1:9000' }, ['127.0.0.1:9000']],
    ['a list with blanks and empty entries', { VITE_API_HOSTS: ' a:1 ,, b:2 ,' }, ['a:1', 'b:2']],
    // Vite's own booleans share the object; only text settings count.
    ['not a text', { VITE_API_HOSTS: true }, defaultApiHosts],
  ])('API hosts when the variable is %s', (_name, env, hosts) => {
    // " a:1 ,, b:2 ," splits into four pieces; trimming and dropping the two empty ones leaves
    // "a:1" and "b:2".
    expect(readDeployment(env).apiHosts).toEqual(hosts);
  });

  it('falls back to the built-in tile source and trims the given one', () => {
    expect(readDeployment({}).mapTileUrl).toBe(defaultMapTileUrl);
    expect(readDeployment({ VITE_MAP_TILE_URL: ' http://t.lan/{z}/{x}/{y}.png ' }).mapTileUrl).toBe(
      'http://t.lan/{z}/{x}/{y}.png',
    );
  });

  it('turns push on only with the four Firebase settings', () => {
    const all = {
      VITE_FIREBASE_API_KEY: 'k',
      VITE_FIREBASE_PROJECT_ID: 'p',
      VITE_FIREBASE_APP_ID: 'a',
      VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
    };
    expect(hasFirebaseSettings(readDeployment(all))).toBe(true);
    for (const key of Object.keys(all)) {
      // A blank value is read as an empty string, so blanking one of the four is enough to keep
      // push off. The key is the assertion's message and names the setting that failed.
      expect(hasFirebaseSettings(readDeployment({ ...all, [key]: ' ' })), key).toBe(false);
    }
  });
});
