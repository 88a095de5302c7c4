/*
 * Gives each setting the text it starts from when nothing was stored. The key type is derived from
 * `SETTINGS`, so a setting added there stops this table compiling until it has a default. Switches
 * are the strings 'true' and 'false', not booleans.
 */
import { SETTINGS } from './store-keys';

export type SettingKey = (typeof SETTINGS)[keyof typeof SETTINGS];

/** The working-store value of each setting when it was never stored. */
export const SETTING_DEFAULTS: Readonly<Record<SettingKey, string>> = {
  [SETTINGS.settingsCEBins]: 'true',
  [SETTINGS.settingsCEVergeGreen]: 'true',
  [SETTINGS.settingsCEVergeWaste]: 'true',
  [SETTINGS.settingsOptsNotesToggle]: 'true',
  [SETTINGS.settingsAlertsTimeVal]: '18:00',
  [SETTINGS.settingsOptsCalToggle]: 'true',
  [SETTINGS.settingsSavedCalendarIdVal]: 'default',
  [SETTINGS.settingsCalAlarm1TimeVal]: '18:00',
  [SETTINGS.settingsCalAlarm2TimeVal]: '20:00',
  [SETTINGS.settingsCalOptsAlarmToggle1]: 'true',
  [SETTINGS.settingsCalOptsAlarmToggle2]: 'false',
  [SETTINGS.settingsAppOptsAutoStart]: 'true',
};
