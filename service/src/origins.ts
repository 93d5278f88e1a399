import os from 'node:os';
import type { Config } from './config.ts';

/** The phone shells' own page origins (iOS and Android WebViews); their calls are cross-origin. */
export const APP_SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost'];

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

const bracket = (a: string) => (a.includes(':') ? `[${a}]` : a);

/** Interface addresses a wildcard listen answers on, loopback first. */
function interfaceAddresses(v6: boolean): string[] {
  const out: string[] = [];
  for (const list of Object.values(os.networkInterfaces())) {
    for (const i of list ?? []) {
      if (i.family === 'IPv4' || v6) out.push(i.address);
    }
  }
  return out;
}

interface Allowed {
  hosts: Set<string>;
  /** Host values reached over HTTPS: ours with TLS, or those of https public origins. */
  httpsHosts: Set<string>;
  pageOrigins: Set<string>;
  base: string;
  address: string;
}

/**
 * Which Host and Origin values the service answers: the addresses it listens on (on loopback
 * 127.0.0.1, localhost and [::1]) and the configured public origins. A page on any other origin,
 * or a rebound DNS name, is refused; absolute addresses never come from the Host header.
 */
export class Origins {
  private cached: Allowed | null = null;

  constructor(
    private readonly config: Pick<Config, 'host' | 'port' | 'publicOrigins'> & { tls?: Config['tls'] },
    private readonly listening: () => { address: string; port: number } | null,
  ) {}

  private allowed(): Allowed {
    if (this.cached) return this.cached;
    const addr = this.listening();
    const address = addr?.address ?? this.config.host;
    const port = addr?.port ?? this.config.port;
    const wildcard = address === '0.0.0.0' || address === '::';
    const names = wildcard
      ? [
          ...LOOPBACK_NAMES,
          ...interfaceAddresses(address === '::')
            .filter((a) => !isLoopback(a))
            .map(bracket),
        ]
      : isLoopback(address) || address === 'localhost'
        ? LOOPBACK_NAMES
        : [bracket(address)];
    const scheme = this.config.tls ? 'https' : 'http';
    const defaultPort = scheme === 'https' ? 443 : 80;
    const hosts = new Set<string>();
    const httpsHosts = new Set<string>();
    const pageOrigins = new Set<string>(APP_SHELL_ORIGINS);
    for (const n of names) {
      hosts.add(`${n}:${port}`);
      if (port === defaultPort) hosts.add(n);
      pageOrigins.add(port === defaultPort ? `${scheme}://${n}` : `${scheme}://${n}:${port}`);
    }
    if (scheme === 'https') for (const h of hosts) httpsHosts.add(h);
    for (const o of this.config.publicOrigins) {
      const u = new URL(o);
      const own = [u.host, ...(u.port ? [] : [`${u.hostname}:${u.protocol === 'https:' ? 443 : 80}`])];
      for (const h of own) {
        hosts.add(h);
        if (u.protocol === 'https:') httpsHosts.add(h);
      }
      pageOrigins.add(u.origin);
    }
    // For a wildcard listen the first outside address stands for the service; set a public origin instead.
    const own = wildcard ? (names.find((n) => !LOOPBACK_NAMES.includes(n)) ?? '127.0.0.1') : bracket(address);
    const base = this.config.publicOrigins[0] ?? `${scheme}://${own}:${port}`;
    const result = { hosts, httpsHosts, pageOrigins, base, address };
    // Before listening (in-process tests) the port may still change.
    if (addr) this.cached = result;
    return result;
  }

  hostAllowed(host: string | undefined): boolean {
    return host !== undefined && this.allowed().hosts.has(host.toLowerCase());
  }

  originAllowed(origin: string): boolean {
    return this.allowed().pageOrigins.has(origin.toLowerCase());
  }

  /** A page of the service itself (its address or a public origin), not a phone shell's. */
  ownPage(origin: string): boolean {
    return this.originAllowed(origin) && !APP_SHELL_ORIGINS.includes(origin.toLowerCase());
  }

  /** Whether a request to this Host value came over HTTPS (so a cookie may be Secure). */
  https(host: string | undefined): boolean {
    return this.config.tls ? true : host !== undefined && this.allowed().httpsHosts.has(host.toLowerCase());
  }

  /** The address the service listens on. */
  listenAddress(): string {
    return this.allowed().address;
  }

  /** Scheme, host and port for absolute picture and package addresses. */
  base(): string {
    return this.allowed().base;
  }
}
