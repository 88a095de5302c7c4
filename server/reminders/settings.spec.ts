/*
 * Passes plain objects as the environment to `readReminderSettings` and checks the values it
 * derives, its defaults and the errors it throws, so no test depends on the real process
 * environment.
 */
import { describe, expect, it } from 'vitest';
import { readReminderSettings } from './settings';

describe("the service's settings for the council's changes and zone", () => {
  // The built-in path applies only while the council is this process's own demo; with another
  // council and no address given, the result is null, the same as for `off`.
  it.each([
    ['not set, the demo council of this process', {}, '/council/collection-changes.json'],
    ['not set, another council', { REMINDER_COUNCIL_URL: 'https://council.example', COUNCIL_CONFIG_ID: 'x' }, null],
    ['a path on the council', { REMINDER_CHANGES_URL: '/changes/2027.json' }, '/changes/2027.json'],
    ['an address', { REMINDER_CHANGES_URL: 'https://council.example/holidays.json?v=1' }, 'https://council.example/holidays.json?v=1'],
    ['off', { REMINDER_CHANGES_URL: 'off' }, null],
  ])('REMINDER_CHANGES_URL %s', (_name, env, expected) => {
    expect(readReminderSettings(env).councilChangesUrl).toBe(expected);
  });

  // `//council.example/x` starts with a slash like a path, yet resolves to another host, so it is
  // refused.
  it.each([
    [{ REMINDER_CHANGES_URL: 'ftp://council.example/x' }, /REMINDER_CHANGES_URL/],
    [{ REMINDER_CHANGES_URL: '//council.example/x' }, /REMINDER_CHANGES_URL/],
    [{ COUNCIL_TIME_ZONE: 'Mars/Olympus' }, /COUNCIL_TIME_ZONE/],
  ])('refuses %o, naming the setting', (env, message) => {
    // The pattern is matched against the error's message, which must therefore name the setting.
    expect(() => readReminderSettings(env)).toThrow(message);
  });

  it('writes the feeds in the council zone the settings name, Perth by default', () => {
    expect(readReminderSettings({}).councilTimeZone).toBe('Australia/Perth');
    expect(readReminderSettings({ COUNCIL_TIME_ZONE: 'Australia/Adelaide' }).councilTimeZone).toBe('Australia/Adelaide');
  });
});

describe('the service processes on one port', () => {
  const pg = { DATABASE_URL: 'postgres://u@localhost/db' };
  it.each([
    [{}, 1],
    [{ ...pg, REMINDER_PROCESSES: '4' }, 4],
  ])('%o runs %d', (env, expected) => {
    expect(readReminderSettings(env).processes).toBe(expected);
  });

  // More than one process needs the shared database. The other rows include `pg`, so they fail on
  // the number itself: 0 lies just under the range.
  it.each([
    [{ REMINDER_PROCESSES: '2' }, /needs DATABASE_URL/],
    [{ ...pg, REMINDER_PROCESSES: '0' }, /REMINDER_PROCESSES must be a whole number from 1 to 64/],
    [{ ...pg, REMINDER_PROCESSES: 'four' }, /REMINDER_PROCESSES must be/],
  ])('refuses %o', (env, message) => {
    expect(() => readReminderSettings(env)).toThrow(message);
  });
});
