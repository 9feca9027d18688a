// Written by tools/icons/build_icons.mjs from tools/icons/icons.json: the icons in
// public/assets/icons/symbols.svg. Add an icon there and run the script again.

export const iconNames = [
  'account_balance',
  'add',
  'add_circle',
  'add_circle-fill',
  'add_location_alt',
  'airport_shuttle',
  'arrow_back',
  'arrow_drop_down',
  'arrow_forward',
  'auto_fix_high',
  'block',
  'campaign',
  'check',
  'check_circle',
  'chevron_left',
  'chevron_right',
  'church',
  'close',
  'cloud_download',
  'cloud_off',
  'cloud_upload',
  'commute',
  'delete',
  'directions_boat',
  'directions_bus',
  'directions_bus-fill',
  'directions_walk',
  'download',
  'edit',
  'electric_rickshaw',
  'error',
  'favorite',
  'favorite-fill',
  'fiber_manual_record',
  'fiber_manual_record-fill',
  'flag',
  'forum',
  'forum-fill',
  'groups',
  'history',
  'info',
  'info-fill',
  'keyboard_arrow_down',
  'keyboard_arrow_up',
  'lightbulb',
  'list',
  'local_hospital',
  'location_off',
  'location_on',
  'location_on-fill',
  'location_searching',
  'lock',
  'logout',
  'mail',
  'manage_accounts',
  'map',
  'map-fill',
  'menu_book',
  'my_location',
  'navigation',
  'offline_pin',
  'open_in_full',
  'open_in_new',
  'payments',
  'person',
  'place',
  'privacy_tip',
  'roundabout_right',
  'route',
  'sailing',
  'satellite_alt',
  'school',
  'search',
  'send',
  'shield',
  'star',
  'star-fill',
  'stop',
  'storefront',
  'straight',
  'streetview',
  'swap_horiz',
  'swap_vert',
  'sync',
  'system_update',
  'timelapse',
  'timeline',
  'touch_app',
  'translate',
  'trip_origin',
  'tune',
  'turn_left',
  'turn_right',
  'turn_slight_left',
  'turn_slight_right',
  'two_wheeler',
  'u_turn_left',
  'undo',
  'update',
  'verified',
  'visibility',
  'visibility_off',
  'volume_off',
  'volume_up',
  'volunteer_activism',
  'warning',
  'wifi',
  'wifi_find',
  'wifi_off',
  'wrong_location',
] as const;

/**
 * The union of the literal names above, which "as const" keeps; without it this would be plain
 * string, and a misspelt icon name would compile. A name dropped from the list becomes a type
 * error wherever it is still used.
 */
export type IconName = (typeof iconNames)[number];

/** The icon of a turn, from its manoeuvre modifier ("left", "slight right", "uturn", ...). */
export function turnIcon(modifier: string | undefined): IconName {
  // The strings are compared exactly, so "slight right" has its own case and is not caught by
  // "right".
  switch (modifier) {
    // A U-turn has a single icon, drawn to the left, whichever side the turn is made on.
    case 'uturn':
      return 'u_turn_left';
    // Sharp turns have no icon of their own and share the one of a normal turn: "sharp right"
    // falls through to 'turn_right'.
    case 'sharp right':
    case 'right':
      return 'turn_right';
    case 'slight right':
      // The left side mirrors the right, so a change to one group usually belongs in the other as
      // well.
      return 'turn_slight_right';
    case 'sharp left':
    case 'left':
      return 'turn_left';
    case 'slight left':
      return 'turn_slight_left';
    // Catches 'straight', a missing modifier and any unknown one, so a caller gets a drawable icon
    // for every input and needs no check for undefined.
    default:
      return 'straight';
  }
}
