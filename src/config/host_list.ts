/**
 * The API host list as a deployment writes it: "host:port" entries separated by commas. Read both by the
 * app's configuration and by the build (vite.config.ts), so nothing here may depend on the browser.
 */

export interface HostList {
  /** The well-formed entries, in the order given. */
  readonly hosts: readonly string[];
  /** The entries that were dropped, as written. */
  readonly malformed: readonly string[];
}

// A dotted IPv4 address or a DNS name (labels of letters, digits and inner hyphens).
const ipv4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const dnsName = /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i;

/**
 * A candidate the client can aim a URL at: a host name or IPv4 address, optionally ":" and a port from
 * 1 to 65535. Anything else ("bad host:22032", "10.0.0.1:99999", "[::1]:8001", "host:") is refused: a URL
 * silently keeps its old host or port when given one it cannot take, so a bad entry would send requests
 * to the wrong place.
 */
export function isWellFormedHost(entry: string): boolean {
  const pieces = entry.split(':');
  if (pieces.length > 2) return false;
  const [host, port] = pieces;
  if (!ipv4.test(host) && (!dnsName.test(host) || /^[\d.]+$/.test(host))) return false;
  if (port === undefined) return true;
  return /^\d{1,5}$/.test(port) && Number(port) >= 1 && Number(port) <= 65535;
}

/** Splits a comma-separated setting into its well-formed and its malformed entries; blanks are ignored. */
export function parseHostList(setting: string): HostList {
  const entries = setting
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  return {
    hosts: entries.filter(isWellFormedHost),
    malformed: entries.filter((e) => !isWellFormedHost(e)),
  };
}

/** What the console says about the dropped entries. */
export function malformedHostsMessage(malformed: readonly string[]): string {
  return `VITE_API_HOSTS: malformed entries dropped: ${malformed.map((e) => JSON.stringify(e)).join(', ')}`;
}
