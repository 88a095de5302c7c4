/** The home page's own texts (header and connection panels), exactly as shown. */
export const HOME_TEXT = {
  offline: ' offline ',
  noConnection: 'No Connection',
  turnOnData: 'Turn on Wifi/Data',
} as const;
