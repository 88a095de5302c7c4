/**
 * Which push endpoints the service sends to: https only, to a host on the allow-list. The
 * default list is the browsers' own push services. An IP address, `localhost` or a name that
 * resolves to a private or loopback address is never sent to, unless the list names that very
 * address or name (as a test's own push service does): the service cannot be used to send
 * requests into a network.
 */
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { BlockList, isIP, type LookupFunction } from 'node:net';

/** The browsers' push services: Chrome and Edge (FCM), Firefox (Mozilla), Edge legacy (WNS), Safari (Apple). */
export const DEFAULT_PUSH_HOSTS = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  '*.notify.windows.com',
  'web.push.apple.com',
  '*.push.apple.com',
] as const;

export interface PushHost {
  /** Lower-case host name or address, without brackets; for a wildcard the domain after "*.". */
  readonly host: string;
  readonly wildcard: boolean;
  readonly port: number;
}

const HOST_ENTRY = /^(\*\.)?([a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\]|[0-9.]+)(?::(\d{1,5}))?$/;

/** One allow-list entry ("fcm.googleapis.com", "*.push.apple.com", "localhost:8262", "[::1]:8262"). */
export function parsePushHost(entry: string): PushHost {
  const text = entry.trim().toLowerCase();
  const m = HOST_ENTRY.exec(text);
  const port = m?.[3] === undefined ? 443 : Number(m[3]);
  if (!m || port < 1 || port > 65535) throw new Error(`"${entry}" is not a push host (host, *.domain or host:port)`);
  const host = m[2].replace(/^\[|\]$/g, '');
  if (m[1] && isIP(host)) throw new Error(`"${entry}": a wildcard must name a domain`);
  return { host, wildcard: Boolean(m[1]), port };
}

export function parsePushHosts(list: string): PushHost[] {
  const entries = list
    .split(',')
    .map((e) => e.trim())
    .filter((e) => e !== '');
  if (entries.length === 0) throw new Error('the push host list is empty');
  return entries.map(parsePushHost);
}

export const DEFAULT_PUSH_HOST_LIST: readonly PushHost[] = DEFAULT_PUSH_HOSTS.map(parsePushHost);

const PRIVATE = new BlockList();
for (const [net, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 3],
] as const) {
  PRIVATE.addSubnet(net, prefix, 'ipv4');
}
for (const [net, prefix] of [
  ['::', 127],
  ['64:ff9b::', 96],
  ['100::', 64],
  ['2001::', 23],
  ['2001:db8::', 32],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const) {
  PRIVATE.addSubnet(net, prefix, 'ipv6');
}

/** Whether an address is not on the public internet (private, loopback, link-local, reserved…). */
export function isPrivateAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 4) return PRIVATE.check(address, 'ipv4');
  if (family !== 6) return true;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return PRIVATE.check(mapped[1], 'ipv4');
  return PRIVATE.check(address, 'ipv6');
}

/** Names that are this machine whatever DNS says. */
function isLocalName(host: string): boolean {
  return host === 'localhost' || host.endsWith('.localhost');
}

/** Whether the list names this host itself (not by a wildcard). */
function namedExactly(list: readonly PushHost[], host: string, port: number): boolean {
  return list.some((h) => !h.wildcard && h.host === host && h.port === port);
}

function onList(list: readonly PushHost[], host: string, port: number): boolean {
  return list.some((h) => h.port === port && (h.wildcard ? host.endsWith('.' + h.host) : h.host === host));
}

/** Why the service will not send to this endpoint, or null when it may. */
export function endpointProblem(endpoint: string, list: readonly PushHost[]): string | null {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return 'the push endpoint is not a URL';
  }
  if (url.protocol !== 'https:') return 'the push endpoint must use https';
  if (url.username !== '' || url.password !== '') return 'the push endpoint must not carry a user name or password';
  const host = url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
  const port = url.port === '' ? 443 : Number(url.port);
  const special = isIP(host) !== 0 || isLocalName(host);
  if (special && !namedExactly(list, host, port)) return 'the push endpoint names an address, not a push service';
  if (!onList(list, host, port)) return 'the push endpoint is not on a known push service';
  return null;
}

/** Whether connections to this host may reach a private or loopback address: only when the list names an address or local name. */
function mayBePrivate(list: readonly PushHost[], host: string): boolean {
  return list.some((h) => !h.wildcard && h.host === host && (isIP(h.host) !== 0 || isLocalName(h.host)));
}

/**
 * The name lookup for push connections: an allowed name that resolves to a private or loopback
 * address (a changed DNS answer, say) is refused before any connection is made.
 */
export function guardedLookup(list: readonly PushHost[]): LookupFunction {
  return (hostname, options, callback) => {
    dnsLookup(hostname, { ...options, all: true }, (error, addresses: LookupAddress[]) => {
      if (error) return callback(error, '', 0);
      const host = hostname.toLowerCase();
      if (!mayBePrivate(list, host) && addresses.some((a) => isPrivateAddress(a.address))) {
        const refused = Object.assign(new Error(`push host ${host} resolves to a private address`), { code: 'EPRIVATEPUSHHOST' });
        return callback(refused, '', 0);
      }
      if (options.all) return (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, addresses);
      return callback(null, addresses[0].address, addresses[0].family);
    });
  };
}
