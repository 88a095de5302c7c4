/** The address section's, suggestions' and map dock's texts, exactly as shown. */
export const ADDRESS_TEXT = {
  myAddress: 'my address ',
  save: 'save',
  saving: 'Saving',
  saved: 'Saved',
  edit: ' edit ',
  cancel: 'cancel',
  savingAddress: 'Saving Address',
  placeholder: 'Start typing your address...',
  select: ' select ',
  location: 'location ',
  noMatch: 'No address matched. Check the street name, or try just the number and street.',
} as const;

/**
 * The bold letters are separate Unicode characters inside the strings, so searching the code for
 * the name in ordinary letters does not find these texts.
 */
export const TOAST_SAVED = '✔️ Osten𝗕𝗜𝗡: Address Saved';
export const TOAST_CANCELLED = '❌ Osten𝗕𝗜𝗡: Edit Cancelled';
export const TOAST_NOT_SAVED = '❌ Osten𝗕𝗜𝗡: Address Not Saved - Try Again';

export const PROMPT_START_TYPING = 'Start typing address';
/**
 * The spaces at both ends are part of the text, so a comparison must include them.
 */
export const AWAITING_INPUT = ' Awaiting input ';
export const HEADING_SUGGESTIONS = 'suggestions ';
export const HEADING_SELECTION = 'my selection';
