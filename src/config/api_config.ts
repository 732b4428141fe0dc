import { Deployment } from './deployment';

/** Splits "host:port"; the port is undefined when missing or not a decimal number. */
function splitCandidate(candidate: string): { host: string; port: number | undefined } {
  const pieces = candidate.split(':');
  const host = pieces[0];
  const portText = pieces[1];
  const port = portText !== undefined && /^\d+$/.test(portText) ? Number(portText) : undefined;
  return { host, port };
}

/** Answers true when something listens at host:port (any HTTP answer counts), within `limitMs`. */
type ReachabilityProbe = (host: string, port: number, limitMs: number) => Promise<boolean>;

/**
 * A web view cannot open a bare TCP connection, so the probe is a request to the candidate's root:
 * any answer at all (even an opaque or an error one) means the host accepts connections.
 */
const fetchProbe: ReachabilityProbe = async (host, port, limitMs) => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limitMs);
  try {
    await fetch(`http://${host}:${port}/`, {
      method: 'GET',
      mode: 'no-cors',
      cache: 'no-store',
      signal: controller.signal,
    });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
};

const PROBE_LIMIT_MS = 2000;

class ApiConfigImpl {
  /** The candidate list, fixed at build time. */
  hosts: readonly string[] = Deployment.apiHosts;
  private activeHostValue: string = this.hosts[0];
  /** Replaced by tests. */
  probe: ReachabilityProbe = fetchProbe;

  /** The host currently believed to answer. */
  get activeHost(): string {
    return this.activeHostValue;
  }

  /** Only `resolve` and the transport move the active host. */
  setActiveHost(host: string): void {
    this.activeHostValue = host;
  }

  get baseUrl(): string {
    return `http://${this.activeHostValue}/api`;
  }

  /** The active host first, then every other candidate in list order. */
  candidates(): string[] {
    return [this.activeHostValue, ...this.hosts.filter((h) => h !== this.activeHostValue)];
  }

  async resolve(): Promise<string> {
    for (const candidate of this.candidates()) {
      if (await this.reachable(candidate)) {
        this.activeHostValue = candidate;
        return candidate;
      }
    }
    return this.activeHostValue;
  }

  async reachable(candidate: string): Promise<boolean> {
    const { host, port } = splitCandidate(candidate);
    try {
      return await this.probe(host, port ?? 80, PROBE_LIMIT_MS);
    } catch {
      return false;
    }
  }

  /** The URL with scheme http and the candidate's host (and its port, when it has one). */
  rewrite(url: string, candidate: string): string {
    const u = new URL(url);
    const { host, port } = splitCandidate(candidate);
    u.protocol = 'http:';
    u.hostname = host;
    if (port !== undefined) u.port = String(port);
    return u.toString();
  }

  /** Test helper: a fresh start with the given candidates. */
  resetForTesting(
    hosts: readonly string[] = Deployment.apiHosts,
    probe: ReachabilityProbe = fetchProbe,
  ): void {
    this.hosts = hosts;
    this.activeHostValue = hosts[0];
    this.probe = probe;
  }
}

export const ApiConfig = new ApiConfigImpl();
