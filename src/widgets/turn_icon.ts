import type { IconName } from './icon_names';

/** The icon of a turn, from its manoeuvre modifier ("left", "slight right", "uturn", ...). */
export function turnIcon(modifier: string | undefined): IconName {
  switch (modifier) {
    case 'uturn':
      return 'u_turn_left';
    case 'sharp right':
    case 'right':
      return 'turn_right';
    case 'slight right':
      return 'turn_slight_right';
    case 'sharp left':
    case 'left':
      return 'turn_left';
    case 'slight left':
      return 'turn_slight_left';
    default:
      return 'straight';
  }
}
