import { addIcons } from 'ionicons';
import { registerIcons } from '../core/icon-svg';
import {
  arrowDown,
  calendar,
  calendarClear,
  checkmark,
  checkmarkCircle,
  chevronDown,
  chevronForwardCircle,
  chevronUp,
  closeCircle,
  close,
  ellipseOutline,
  helpCircle,
  helpCircleOutline,
  home,
  list,
  location,
  map,
  notifications,
  options,
  person,
  playCircleOutline,
  playForwardCircle,
  pulse,
  reorderTwo,
  sadOutline,
  save,
  search,
  skull,
  stopCircleOutline,
  caretDown,
  caretForward,
  radioButtonOn,
  refresh,
  timeOutline,
} from 'ionicons/icons';

const HOME_ICONS = {
  arrowDown,
  calendar,
  calendarClear,
  checkmark,
  checkmarkCircle,
  chevronDown,
  chevronForwardCircle,
  chevronUp,
  closeCircle,
  close,
  ellipseOutline,
  helpCircle,
  helpCircleOutline,
  home,
  list,
  location,
  map,
  notifications,
  options,
  person,
  playCircleOutline,
  playForwardCircle,
  pulse,
  reorderTwo,
  sadOutline,
  save,
  search,
  skull,
  stopCircleOutline,
  caretDown,
  caretForward,
  radioButtonOn,
  refresh,
  timeOutline,
};

/**
 * Registers only the icons the home screen uses, so the rest stay out of the bundle: for `ion-icon` (in
 * Ionic's buttons and fields) and for the screen's light decorative icons (`app-icon`).
 */
export function registerHomeIcons(): void {
  addIcons(HOME_ICONS);
  registerIcons(HOME_ICONS);
}
