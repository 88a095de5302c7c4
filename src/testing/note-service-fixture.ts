/** What the planning specs share: a local date maker and the Kelp Street household with its next collections. */
import { KELP } from './reminders-testing';

export const at = (y: number, m: number, d: number, h = 9) => new Date(y, m - 1, d, h, 0);

export const KELP_DATES = {
  ...KELP,
  nextGenDate: '18 January 2027',
  nextRecDate: '11 January 2027',
  nextVergeGreenDate: '1 March 2027',
  nextVergeWasteDate: '5 April 2027',
};
