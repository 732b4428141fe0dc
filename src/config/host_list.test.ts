/*
 * Covers the API host list from a single entry up to the finished configuration. The first group
 * checks which entries count as well formed and how a setting is split; the second passes settings
 * through readDeployment to see when hosts are kept, dropped, defaulted or refused.
 */
import { defaultApiHosts, DeploymentSettingError, readDeployment } from './deployment_settings';
import { isWellFormedHost, parseHostList } from './host_list';

describe('a host list entry', () => {
  it.each([
    '127.0.0.1:8001',
    '10.0.2.2:8001',
    '192.168.43.1:1',
    '192.168.43.1:65535',
    'localhost:5173',
    'api.kelvo.mg:8001',
    'kelvo-api',
    '127.0.0.1',
  ])('%s is well formed', (entry) => {
    expect(isWellFormedHost(entry)).toBe(true);
  });

  it.each([
    ['a blank inside the host', 'bad host:22032'],
    ['a port out of range', '10.0.0.1:99999'],
    ['port 0', '10.0.0.1:0'],
    ['a port that is not a number', 'example.org:abc'],
    ['an empty port', 'example.org:'],
    ['an empty host', ':8001'],
    ['an IPv6 address (the list splits at ":")', '[::1]:8001'],
    ['a scheme', 'http://127.0.0.1:8001'],
    ['a path', '127.0.0.1:8001/api'],
    ['an IPv4 address out of range', '256.1.1.1:8001'],
    ['a label ending in a hyphen', 'kelvo-.mg:8001'],
    ['an underscore', 'kelvo_api:8001'],
  ])('%s is malformed (%s)', (_name, entry) => {
    expect(isWellFormedHost(entry)).toBe(false);
  });

  it('splits a setting into its good and its bad entries, in order, blanks ignored', () => {
    // "x:y" has an acceptable host but a port that is not digits, so it joins the malformed
    // entries.
    expect(parseHostList(' 127.0.0.1:8001 , bad host:22032,,10.0.2.2:8001, x:y ')).toEqual({
      hosts: ['127.0.0.1:8001', '10.0.2.2:8001'],
      malformed: ['bad host:22032', 'x:y'],
    });
  });
});

describe('the API hosts of the configuration', () => {
  const hostsOf = (setting: string | undefined) => readDeployment({ VITE_API_HOSTS: setting }).apiHosts;

  it('are the built-in ones when the setting is absent or blank', () => {
    // Identity, not just equal contents: the fallback returns the built-in array itself.
    expect(hostsOf(undefined)).toBe(defaultApiHosts);
    expect(hostsOf('  ')).toBe(defaultApiHosts);
  });

  it('drop a malformed entry and name it on the console', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(hostsOf('127.0.0.1:8001,bad host:22032,127.0.0.2:8001')).toEqual([
      '127.0.0.1:8001',
      '127.0.0.2:8001',
    ]);
    // However many entries are dropped, they share one message.
    expect(error).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('VITE_API_HOSTS: malformed entries dropped: "bad host:22032"');
  });

  it('say nothing when every entry is well formed', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    hostsOf('127.0.0.1:8001');
    expect(error).not.toHaveBeenCalled();
  });

  it('are refused when no entry is well formed, rather than falling back to other hosts', () => {
    // The dropped entries are logged before the error is thrown, so the console is silenced here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => hostsOf('bad host:22032, :1')).toThrow(DeploymentSettingError);
    expect(() => hostsOf('bad host:22032, :1')).toThrow(/no well-formed host/);
  });
});
