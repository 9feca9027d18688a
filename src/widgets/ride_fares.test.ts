/*
 * Checks the total line over a trip's legs: which legs count, when " + ?" appears and how the
 * minimum fare acts on the sum. Each call passes its own FareRules, so the default from
 * AppConfigService plays no part.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../l10n/app_strings';
import { FareRules } from '../models/app_config_data';
import { Ride } from '../models/ride';
import { rideTotalLine } from './ride_fares';

const ride = (fare: string) => new Ride({ isWalk: false, vehicles: ['Tricycle'], to: 'Plaza', fare });
const walk = new Ride({ isWalk: true, to: 'Pantalan' });
const english = new AppStrings('english');

describe('rideTotalLine', () => {
  // In the first row 8 + 8 = 16 already clears the minimum of 10 and stays. Raising each ride
  // first would give 20.
  it.each([
    ['two legs under the minimum, summed before raising', [ride('8'), ride('8')], '₱16 · 2 rides'],
    ['a leg without a fare', [ride('20'), ride('')], '₱20 + ? · 2 rides'],
    ['no leg with a fare', [ride(''), ride('')], '2 rides'],
    ['a range and a single fare', [ride('15-20'), ride('10')], '₱25–30 · 2 rides'],
    ['one leg', [ride('5')], '₱10 · 1 ride'],
    ['walks around a ride, which count for nothing', [walk, ride('15'), walk], '₱15 · 1 ride'],
    ['only walks', [walk], '0 rides'],
    ['no legs at all', [], '0 rides'],
  ])('%s', (_case, rides, line) => {
    expect(rideTotalLine(english, rides, new FareRules(10))).toBe(line);
  });

  it('raises the total as a whole to a minimum above it', () => {
    // The sum of 16 is below 25, so 25 shows once for the whole trip, not once per ride.
    expect(rideTotalLine(english, [ride('8'), ride('8')], new FareRules(25))).toBe('₱25 · 2 rides');
  });

  it('counts the rides in Hiligaynon', () => {
    expect(rideTotalLine(new AppStrings('hiligaynon'), [ride('20'), ride('')], new FareRules(10))).toBe(
      '₱20 + ? · 2 ka sakay',
    );
  });
});
