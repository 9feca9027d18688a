/*
 * Checks which notices are picked for a trip or without one, and in what order, from one shared
 * list judged at a fixed moment. The small builders fill in every field a case does not care
 * about, and results are reduced to ids, so each expectation pins the order as well as the choice.
 */
import { describe, expect, it } from 'vitest';
import { Advisory, type AdvisoryFields } from '../models/app_config_data';
import { shownAdvisories } from './advisory_notes';

/**
 * Takes the month as people write it: day(2026, 3, 9) is 9 March, since Date counts months from 0.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const advisory = (fields: Partial<AdvisoryFields> & { id: number }) =>
  new Advisory({ textHil: 'Pahibalo', textEn: 'Notice', scope: 'all', scopeValue: '', ...fields });
/**
 * The 2 is March, so id 5 ended yesterday, while id 6 starts and ends today and still shows at
 * 9:30.
 */
const now = new Date(2026, 2, 10, 9, 30);

describe('shownAdvisories', () => {
  const list = [
    advisory({ id: 1 }),
    advisory({ id: 2, scope: 'barangay', scopeValue: 'tampisaw' }),
    advisory({ id: 3, scope: 'vehicle', scopeValue: 'Bangka' }),
    advisory({ id: 4, scope: 'route', scopeValue: 'sentro>kalawakan' }),
    advisory({ id: 5, endsOn: day(2026, 3, 9) }),
    advisory({ id: 6, startsOn: day(2026, 3, 10), endsOn: day(2026, 3, 10) }),
  ];
  const ids = (shown: Advisory[]) => shown.map((a) => a.id);

  it('for a trip, shows those aimed at it first and the general ones of today after them', () => {
    expect(
      ids(shownAdvisories(list, { originCode: 'sentro', destinationCode: 'kalawakan', vehicles: ['Bus'] }, now)),
    ).toEqual([4, 1, 6]);
    // The barangay notice matches by the trip's destination and the vehicle one by Bangka; id 4
    // drops out because its route ends at kalawakan.
    expect(
      ids(shownAdvisories(list, { originCode: 'sentro', destinationCode: 'tampisaw', vehicles: ['Bangka'] }, now)),
    ).toEqual([2, 3, 1, 6]);
  });

  it('shows nothing for a trip when every notice is aimed elsewhere', () => {
    const elsewhere = [advisory({ id: 2, scope: 'barangay', scopeValue: 'tampisaw' })];
    expect(shownAdvisories(elsewhere, { originCode: 'sentro', destinationCode: 'kalawakan' }, now)).toEqual([]);
  });

  it('without both ends of a trip, shows only the general notices of today', () => {
    expect(ids(shownAdvisories(list, {}, now))).toEqual([1, 6]);
    expect(ids(shownAdvisories(list, { originCode: 'sentro' }, now))).toEqual([1, 6]);
  });
});
