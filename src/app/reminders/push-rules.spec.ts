/*
 * Checks the rules that decide whether a device is reminded by push and that read back its kept
 * registration. A complete set of stored texts and browser facts is the baseline; each refusal
 * case alters it and expects one reason. The rules take a read function instead of a store, so
 * plain objects suffice.
 */
import { describe, expect, it } from 'vitest';
import { PushFacts, endpointHost, pushWish, readKeptRegistration } from './push-rules';

const FACTS: PushFacts = { available: true, permitted: true, addressSaved: true, timeZone: 'Australia/Perth' };
const STORED = {
  currentAddy: '12a Kelp Street, Anyvale WA 6157',
  currentPoly: 'VHP1042',
  currentAddyPosition: '{"lat":-32.1,"lng":115.8}',
};
/**
 * A key left out of the object reads as null, as in browser storage, so omitting a setting
 * exercises its default.
 */
const reader = (values: Record<string, string>) => (key: string) => values[key] ?? null;

describe('whether the reminder service should remind this device', () => {
  it('sends the property, the time zone, the alert time and which collections are reminded', () => {
    // The hour is stored without a leading zero and must come out padded: '7:05' becomes '07:05'.
    // The other two collection switches are not stored and so count as on.
    const wish = pushWish(reader({ ...STORED, settingsAlertsTimeVal: '7:05', settingsCEVergeGreen: 'false' }), FACTS);
    expect(wish).toEqual({
      wanted: true,
      wish: {
        propertyId: 'VHP1042',
        position: { lat: -32.1, lng: 115.8 },
        timeZone: 'Australia/Perth',
        alertTime: '07:05',
        reminders: { bins: true, vergeGreen: false, vergeWaste: true },
      },
    });
  });

  it('takes the defaults of settings never stored (18:00, every collection)', () => {
    expect(pushWish(reader(STORED), FACTS)).toMatchObject({
      wanted: true,
      wish: { alertTime: '18:00', reminders: { bins: true, vergeGreen: true, vergeWaste: true } },
    });
  });

  // The first failing check names the reason, so order matters. The two rows that drop the address
  // or the identifier also lack a position, yet expect 'no-address', because that check returns
  // before the position is read.
  it.each([
    ['a browser without push', STORED, { available: false }, 'unsupported'],
    ['phone notifications off', { ...STORED, settingsOptsNotesToggle: 'false' }, {}, 'notes-off'],
    ['no saved address on the device', STORED, { addressSaved: false }, 'no-address'],
    ['no address in the working store', { currentPoly: 'VHP1042' }, {}, 'no-address'],
    ['no property identifier', { currentAddy: STORED.currentAddy }, {}, 'no-address'],
    ['an identifier the service cannot take', { ...STORED, currentPoly: 'VHP 1042/../x' }, {}, 'unreadable-property'],
    ['no stored position', { ...STORED, currentAddyPosition: '{"lat":' }, {}, 'no-position'],
    ['a position off the globe', { ...STORED, currentAddyPosition: '{"lat":-132,"lng":115}' }, {}, 'no-position'],
    ['an unreadable alert time', { ...STORED, settingsAlertsTimeVal: '25:00' }, {}, 'no-alert-time'],
    ['notifications not allowed', STORED, { permitted: false }, 'no-permission'],
  ])('not with %s', (_name, values, facts, why) => {
    expect(pushWish(reader(values as Record<string, string>), { ...FACTS, ...facts })).toEqual({ wanted: false, why });
  });
});

describe('the kept registration', () => {
  const kept = { id: 'r1', secret: 's3cr3t', endpoint: 'https://push.example/abc', key: 'BKEY' };

  it('reads back as kept', () => {
    expect(readKeptRegistration(JSON.stringify(kept))).toEqual(kept);
  });

  // A list passes the object check, since typeof gives 'object' for arrays; it is turned down
  // because its id, secret, endpoint and key are undefined instead of strings.
  it.each([
    ['nothing kept', null],
    ['text that is no JSON', '{"id":'],
    ['a list', '[]'],
    ['no secret', JSON.stringify({ ...kept, secret: '' })],
    ['a number for an id', JSON.stringify({ ...kept, id: 7 })],
    ['no endpoint', JSON.stringify({ id: 'r1', secret: 's', key: 'k' })],
  ])('is none with %s', (_name, text) => {
    expect(readKeptRegistration(text)).toBeNull();
  });

  it('names only the host of an endpoint in the log', () => {
    expect(endpointHost('https://fcm.googleapis.com/fcm/send/secret-token')).toBe('fcm.googleapis.com');
    expect(endpointHost('not a url')).toBe('an unreadable endpoint');
  });
});
