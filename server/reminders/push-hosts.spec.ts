/*
 * Checks which push endpoints may be sent to, in the two stages the service applies. Allow-list
 * entries are parsed into hosts and ports, and `endpointProblem` judges an endpoint's URL against
 * them without any name lookup. `guardedLookup` then judges the addresses a name resolves to,
 * using `isPrivateAddress`. Exact local entries are the exception in both stages, so the cases try
 * lists with and without them.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PUSH_HOST_LIST, endpointProblem, guardedLookup, isPrivateAddress, parsePushHost, parsePushHosts } from './push-hosts';

describe('push endpoints on the default list (the browsers push services)', () => {
  // The WNS host and `api.push.apple.com` pass through wildcard entries. No port in the URL counts
  // as 443, the default of a list entry too.
  it.each([
    'https://fcm.googleapis.com/fcm/send/abc:APA91b',
    'https://updates.push.services.mozilla.com/wpush/v2/gAAAA',
    'https://wns2-par02p.notify.windows.com/w/?token=BQYAAA',
    'https://web.push.apple.com/QGz8',
    'https://api.push.apple.com/3/device/x',
  ])('sends to %s', (endpoint) => {
    expect(endpointProblem(endpoint, DEFAULT_PUSH_HOST_LIST)).toBeNull();
  });

  it.each([
    ['plain http', 'http://fcm.googleapis.com/fcm/send/x', 'the push endpoint must use https'],
    ['another host', 'https://push.example.com/x', 'the push endpoint is not on a known push service'],
    ['a host merely ending like one', 'https://fcm.googleapis.com.evil.example/x', 'the push endpoint is not on a known push service'],
    ['the bare domain of a wildcard', 'https://notify.windows.com/x', 'the push endpoint is not on a known push service'],
    ['another port', 'https://fcm.googleapis.com:8443/x', 'the push endpoint is not on a known push service'],
    ['a user name', 'https://me:pw@fcm.googleapis.com/x', 'the push endpoint must not carry a user name or password'],
    ['an IPv4 address', 'https://142.250.70.202/fcm/send/x', 'the push endpoint names an address, not a push service'],
    ['an IPv4 address written as a number', 'https://2130706433/x', 'the push endpoint names an address, not a push service'],
    ['a private address', 'https://10.0.0.5/x', 'the push endpoint names an address, not a push service'],
    ['an IPv6 address', 'https://[::1]/x', 'the push endpoint names an address, not a push service'],
    ['this machine by name', 'https://localhost/x', 'the push endpoint names an address, not a push service'],
    ['a file', 'file:///etc/passwd', 'the push endpoint must use https'],
    ['no URL', 'fcm.googleapis.com/x', 'the push endpoint is not a URL'],
  ])('refuses %s', (_, endpoint, problem) => {
    expect(endpointProblem(endpoint, DEFAULT_PUSH_HOST_LIST)).toBe(problem);
  });
});

describe("a list that names a test's own push service", () => {
  const list = parsePushHosts('localhost:8262, 127.0.0.1:8263');

  it('sends to exactly what it names', () => {
    expect(endpointProblem('https://localhost:8262/push/1', list)).toBeNull();
    expect(endpointProblem('https://127.0.0.1:8263/push/1', list)).toBeNull();
  });

  // The first two swap the ports of the listed entries, since host and port must match together. A
  // custom list replaces the default one, so FCM is refused here.
  it.each([
    'https://localhost:8263/push/1',
    'https://127.0.0.1:8262/push/1',
    'https://127.0.0.2:8263/push/1',
    'https://fcm.googleapis.com/fcm/send/x',
    'http://localhost:8262/push/1',
  ])('and nothing else: %s', (endpoint) => {
    expect(endpointProblem(endpoint, list)).not.toBeNull();
  });

  // The first two leave no entries once blanks are dropped. `*.10.0.0.1` fits the pattern but
  // fails as a wildcard over an address, and 99999 has a valid number of digits but exceeds 65535.
  it.each(['', ' , ', '*.10.0.0.1', 'https://fcm.googleapis.com', 'host:99999', 'a b'])('refuses the entry "%s"', (entry) => {
    expect(() => parsePushHosts(entry)).toThrow();
  });

  it('reads wildcards, ports and IPv6 entries', () => {
    expect(parsePushHost('*.Push.Apple.com')).toEqual({ host: 'push.apple.com', wildcard: true, port: 443 });
    // Brackets are stripped here as they are from an endpoint's host name, or the two would never
    // compare equal.
    expect(parsePushHost('[::1]:8262')).toEqual({ host: '::1', wildcard: false, port: 8262 });
  });
});

describe('addresses', () => {
  it.each([
    ['127.0.0.1', true],
    ['10.1.2.3', true],
    ['172.16.0.1', true],
    ['172.32.0.1', false],
    ['192.168.0.1', true],
    ['169.254.169.254', true],
    ['100.64.0.1', true],
    ['0.0.0.0', true],
    ['224.0.0.1', true],
    ['142.250.70.202', false],
    ['::1', true],
    ['::', true],
    ['fe80::1', true],
    ['fd00::1', true],
    ['::ffff:10.0.0.1', true],
    ['::ffff:142.250.70.202', false],
    ['2404:6800:4006:80a::200a', false],
  ])('%s is private: %s', (address, expected) => {
    expect(isPrivateAddress(address)).toBe(expected);
  });

  it('refuses a push host name that resolves to a private address, unless the list names a local host', async () => {
    // Resolves to the error code or the address, so a refusal can be compared like any other
    // result. `all: false` takes the branch that hands back a single address.
    const lookup = (list: string, host: string) =>
      new Promise<string>((resolve) =>
        guardedLookup(parsePushHosts(list))(host, { all: false }, (error, address) =>
          resolve(error ? (error as NodeJS.ErrnoException).code! : String(address)),
        ),
      );
    // "localhost" stands for a public name that a changed DNS answer points at this machine.
    expect(await lookup('*.localhost, fcm.googleapis.com', 'localhost')).toBe('EPRIVATEPUSHHOST');
    // An exact local entry lifts the refusal, where the wildcard above did not. The machine may
    // answer with either loopback family, so both are accepted.
    expect(await lookup('localhost:8262', 'localhost')).toMatch(/^(127\.0\.0\.1|::1)$/);
  });
});
