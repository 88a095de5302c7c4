import { addIcons } from 'ionicons';
import {
  arrowDown, calendar, calendarClear, checkmark, checkmarkCircle, chevronDown, chevronForwardCircle,
  chevronUp, closeCircle, close, ellipseOutline, helpCircle, helpCircleOutline, home, list, location, map, notifications,
  options, person, playCircleOutline, playForwardCircle, pulse, reorderTwo, sadOutline, save, search, skull,
  stopCircleOutline, caretDown, caretForward, radioButtonOn, timeOutline,
} from 'ionicons/icons';

/** Registers only the icons the home screen uses, so the rest stay out of the bundle. */
export function registerHomeIcons(): void {
  addIcons({
    arrowDown, calendar, calendarClear, checkmark, checkmarkCircle, chevronDown, chevronForwardCircle,
    chevronUp, closeCircle, close, ellipseOutline, helpCircle, helpCircleOutline, home, list, location, map,
    notifications, options, person, playCircleOutline, playForwardCircle, pulse, reorderTwo, sadOutline, save, search,
    skull, stopCircleOutline, caretDown, caretForward, radioButtonOn, timeOutline,
  });
}
