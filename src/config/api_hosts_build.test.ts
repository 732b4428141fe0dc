// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { resolveConfig } from 'vite';

// The build reads VITE_API_HOSTS too: with no usable entry it stops before anything is built.
const configFile = fileURLToPath(new URL('../../vite.config.ts', import.meta.url));
/**
 * Taken before any test runs, because resolveWith overwrites the variable for the whole process.
 */
const kept = process.env.VITE_API_HOSTS;

afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an
  // originally absent one has to be deleted.
  if (kept === undefined) delete process.env.VITE_API_HOSTS;
  else process.env.VITE_API_HOSTS = kept;
});

/**
 * Resolves the Vite configuration for a build without building. The console spy is in place first,
 * so messages logged during resolution are captured.
 */
async function resolveWith(hosts: string) {
  process.env.VITE_API_HOSTS = hosts;
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const config = await resolveConfig({ configFile, logLevel: 'silent' }, 'build');
  return { config, logged: error.mock.calls.map((call) => String(call[0])) };
}

describe('the build and VITE_API_HOSTS', () => {
  it('fails when every entry is malformed', async () => {
    // One entry has a blank in its host and the other a port above 65535, so no host remains and
    // resolution rejects.
    await expect(resolveWith('bad host:22032,10.0.0.1:99999')).rejects.toThrow(/no well-formed host/);
  });

  it('goes on with the good entries and names the bad ones', async () => {
    const { config, logged } = await resolveWith('bad host:22032,127.0.0.1:8001');
    // The variable itself keeps its raw text; dropping happens only when the list is parsed.
    expect(config.env.VITE_API_HOSTS).toBe('bad host:22032,127.0.0.1:8001');
    expect(logged).toEqual(['VITE_API_HOSTS: malformed entries dropped: "bad host:22032"']);
  });

  it('says nothing for a clean list', async () => {
    expect((await resolveWith('127.0.0.1:8001,127.0.0.2:8001')).logged).toEqual([]);
  });
});
