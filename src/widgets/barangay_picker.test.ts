/*
 * Pins the icon of each known place type and the pin shown for all others.
 */
import { describe, expect, it } from 'vitest';
import { placeIcon } from './barangay_picker';

describe('placeIcon', () => {
  // Matching is case-sensitive, and '__proto__' would find an inherited value if the icons were
  // looked up in a plain object.
  it.each([
    ['market', 'storefront'],
    ['school', 'school'],
    ['health', 'local_hospital'],
    ['terminal', 'directions_boat'],
    ['church', 'church'],
    ['government', 'account_balance'],
    ['other', 'place'],
    ['Market', 'place'],
    ['__proto__', 'place'],
    ['', 'place'],
  ])('%j shows %s', (type, icon) => {
    expect(placeIcon(type)).toBe(icon);
  });
});
