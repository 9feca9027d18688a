/*
 * Checks how report entries become MyReport objects: which member names the problem, how texts,
 * fares and times are cleaned, and which list entries survive. Single entries go through fromJson,
 * which gives undefined for an unusable entry, and decodeList relies on that to drop it.
 */
import { describe, expect, it } from 'vitest';
import { MyReport } from './my_report';

describe('MyReport', () => {
  // A kind of "other", "null" or only blanks gives way to problem_type, which is trimmed as well.
  it.each([
    ['a kind', { id: 1, kind: 'fare', problem_type: 'fare' }, 'fare'],
    ['kind "other"', { id: 1, kind: 'other', problem_type: ' Sira ang karsada ' }, 'Sira ang karsada'],
    ['no kind', { id: 1, problem_type: 'no_route' }, 'no_route'],
    ['kind "null"', { id: 1, kind: 'null', problem_type: 'no_route' }, 'no_route'],
    ['a blank kind', { id: 1, kind: '  ', problem_type: 'fare' }, 'fare'],
  ])('the problem of an entry with %s', (_, entry, problemType) => {
    expect(MyReport.fromJson(entry)?.problemType).toBe(problemType);
  });

  it('reads the trimmed texts and the time, with "Open" for an empty status', () => {
    const report = MyReport.fromJson({
      id: '4',
      kind: 'fare',
      status: ' ',
      origin_code: ' sentro ',
      destination_code: 'hilaw-an',
      ride_label: ' Ride 1 ',
      old_fare: 20,
      new_fare: '25',
      details: ' Mas mahal na. ',
      admin_notes: null,
      submitted_at: ' 2026-01-05T08:00:00Z ',
      reviewed_at: '2026-01-06T08:00:00Z',
    });
    // The numeric fare 20 comes out as the text '20' and the null notes as an empty string, while
    // the id is only checked and reviewed_at is not read, so neither appears here.
    expect(report).toEqual(
      new MyReport({
        originCode: 'sentro',
        destinationCode: 'hilaw-an',
        problemType: 'fare',
        status: 'Open',
        rideLabel: 'Ride 1',
        oldFare: '20',
        newFare: '25',
        details: 'Mas mahal na.',
        adminNotes: '',
        submittedAt: new Date(Date.UTC(2026, 0, 5, 8)),
      }),
    );
  });

  it('a list keeps only entries that are objects with a whole-number id', () => {
    const reports = MyReport.decodeList([
      { id: 1, status: 'Fixed' },
      { id: 'x', status: 'Open' },
      { id: 2.5 },
      { status: 'no id' },
      'text',
      null,
      { id: ' 3 ', status: 'Dismissed' },
    ]);
    expect(reports.map((r) => r.status)).toEqual(['Fixed', 'Dismissed']);
    // A list wrapped in an object is not unwrapped; it gives no reports.
    expect(MyReport.decodeList({ reports: [] })).toEqual([]);
  });
});
