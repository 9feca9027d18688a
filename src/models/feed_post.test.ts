/*
 * Pins down how a feed post is read from loose reply JSON and how it survives the trip through its
 * table row. One complete sample post serves as the base, and most cases spread it and override a
 * member or two, so a failure points at the changed member. The first group covers fromJson, with
 * its trimming, number and flag rules and its fallbacks for bad input. The second covers toDbMap
 * and fromDbMap, mainly by writing a row and reading it back as an equal post.
 */
import { describe, expect, it } from 'vitest';
import { FeedPost } from './feed_post';
import { MapRoutePoint } from './map_route_point';

/**
 * The padding, the like count given as text, the null and the bare number are deliberate inputs.
 * Tidying them would leave the trimming and conversion checks below with nothing to prove.
 */
const post = {
  id: 42,
  origin_code: 'poblacion',
  destination_code: 'isla-verde',
  talnoran_text: ' Sakay sang bangka. ',
  english_text: ' Take the bangka. ',
  landmarks: ' Pantalan ',
  landmarks_en: 'Port',
  transfer_details: 'Balhin sang salakyan sa: Pantalan.',
  transfer_details_en: 'Change vehicles at: Port.',
  fares: { Bangka: '50', Tricycle: ' 20 ' },
  rides: [
    { type: 'ride', vehicles: ['Tricycle'], to: 'Port', fare: '20' },
    { type: 'ride', vehicles: ['Bangka'], to: 'Isla Verde', fare: '50' },
  ],
  route_path: [
    [10.7, 122.56],
    [10.72, 122.6],
  ],
  contributor: ' juan ',
  contributor_deleted: true,
  like_count: '7',
  liked: true,
  approved_at: '2026-03-01T02:00:00Z',
  text_language: ' en ',
  original_text: ' Take the bangka. ',
  original_landmarks: null,
  original_transfer: 5,
};

describe('FeedPost.fromJson', () => {
  it('reads every member of a post, trimming texts but not codes', () => {
    // The override comes after the spread, so it replaces the sample's code. The padded value
    // shows that codes skip the trimming the texts get.
    const feedPost = FeedPost.fromJson({ ...post, origin_code: ' a ' });
    expect(feedPost.originCode).toBe(' a ');
    expect(feedPost.talnoranText).toBe('Sakay sang bangka.');
    expect(feedPost.landmarks).toBe('Pantalan');
    expect(feedPost.contributor).toBe('juan');
    // Spreading the map into pairs checks the order of the entries as well as their values, and '
    // 20 ' shows that fares are trimmed too.
    expect([...feedPost.fares]).toEqual([
      ['Bangka', '50'],
      ['Tricycle', '20'],
    ]);
    expect(feedPost.rides.map((r) => r.fare)).toEqual(['20', '50']);
    expect(feedPost.routePath).toStrictEqual([new MapRoutePoint(10.7, 122.56), new MapRoutePoint(10.72, 122.6)]);
    expect([feedPost.contributorDeleted, feedPost.liked, feedPost.likeCount]).toEqual([true, true, 7]);
    expect(feedPost.approvedAt?.toISOString()).toBe('2026-03-01T02:00:00.000Z');
    // The null landmarks read as '' and the number 5 reads as '5', because both go through the
    // text form before trimming.
    expect([
      feedPost.textLanguage,
      feedPost.originalText,
      feedPost.originalLandmarks,
      feedPost.originalTransfer,
    ]).toEqual(['en', 'Take the bangka.', '', '5']);
  });

  // Each case gives a label, the members to change and the fields expected to differ. An id of 4.2
  // is not cut to 4: toInt gives none for it and the post falls back to 0. The flags accept JSON
  // true alone, so 1 and "true" both read as false.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof FeedPost, unknown>>]>([
    ['an id given as text', { id: '42' }, { id: 42 }],
    ['an unreadable id', { id: 'x' }, { id: 0 }],
    ['a fractional id', { id: 4.2 }, { id: 0 }],
    ['an unreadable like count', { like_count: 'x' }, { likeCount: 0 }],
    ['a missing like count', { like_count: undefined }, { likeCount: 0 }],
    ['liked given as 1', { liked: 1 }, { liked: false }],
    ['liked given as "true"', { liked: 'true' }, { liked: false }],
    ['contributor_deleted given as 1', { contributor_deleted: 1 }, { contributorDeleted: false }],
    ['codes with spaces', { origin_code: ' a ', destination_code: 'b ' }, { originCode: ' a ', destinationCode: 'b ' }],
    ['missing codes', { origin_code: null, destination_code: undefined }, { originCode: '', destinationCode: '' }],
    ['an unreadable approval time', { approved_at: 'last week' }, { approvedAt: undefined }],
    [
      'nested values as JSON text',
      { fares: '{"Van": "30"}', route_path: '[[1, 2], [3, 4]]' },
      { fares: new Map([['Van', '30']]), routePath: [new MapRoutePoint(1, 2), new MapRoutePoint(3, 4)] },
    ],
  ])('reads %s', (_, change, expected) => {
    const feedPost = FeedPost.fromJson({ ...post, ...change });
    // Only the fields a case names are compared. The field name is passed as the message, so a
    // failing case tells which one was wrong.
    for (const [field, value] of Object.entries(expected)) {
      expect(feedPost[field as keyof FeedPost], field).toEqual(value);
    }
  });

  it.each([
    ['talnoran_text', 'talnoranText'],
    ['english_text', 'englishText'],
    ['landmarks', 'landmarks'],
    ['landmarks_en', 'landmarksEn'],
    ['transfer_details', 'transferDetails'],
    ['transfer_details_en', 'transferDetailsEn'],
    ['contributor', 'contributor'],
    ['text_language', 'textLanguage'],
    ['original_text', 'originalText'],
    ['original_landmarks', 'originalLandmarks'],
    ['original_transfer', 'originalTransfer'],
  ] as const)('trims %s, and reads it as empty when null', (member, field) => {
    // The space inside 'x y' has to stay, since trimming touches the ends alone, the line break
    // included.
    expect(FeedPost.fromJson({ ...post, [member]: ' x y \n' })[field]).toBe('x y');
    expect(FeedPost.fromJson({ ...post, [member]: null })[field]).toBe('');
  });

  it('reads malformed nested values as empty', () => {
    // Three kinds of bad input: broken JSON, text that is not JSON, and a well-formed line with a
    // single point, which is too short to count as a line.
    const feedPost = FeedPost.fromJson({ ...post, fares: '{', rides: 'x', route_path: [[1, 2]] });
    expect(feedPost.fares.size).toBe(0);
    expect(feedPost.rides).toEqual([]);
    expect(feedPost.routePath).toEqual([]);
  });

  // The list case is needed because typeof gives 'object' for a list as well, so it must be ruled
  // out separately.
  it.each([null, [post], 'post'])('reads %j (not an object) as an empty post', (json) => {
    expect(FeedPost.fromJson(json)).toStrictEqual(new FeedPost({ id: 0, originCode: '', destinationCode: '' }));
  });
});

describe('FeedPost rows', () => {
  it('writes the columns in table order', () => {
    // Object.keys gives these names in the order they were written, so this also fails when
    // members of the literal in toDbMap are reordered.
    expect(Object.keys(FeedPost.fromJson(post).toDbMap())).toEqual([
      'id',
      'origin_code',
      'destination_code',
      'talnoran_text',
      'english_text',
      'landmarks',
      'landmarks_en',
      'transfer_details',
      'transfer_details_en',
      'fares_json',
      'rides_json',
      'route_path',
      'contributor',
      'contributor_deleted',
      'like_count',
      'liked',
      'approved_at',
      'text_language',
      'original_text',
      'original_landmarks',
      'original_transfer',
    ]);
  });

  it('stores a post without legs or line as nulls and reads it back without them', () => {
    const bare = FeedPost.fromJson({ id: 3, origin_code: 'a', destination_code: 'b' });
    const row = bare.toDbMap();
    // Missing fares are stored as an empty object, while missing rides and a missing line are
    // stored as null.
    expect(row).toMatchObject({
      fares_json: '{}',
      rides_json: null,
      route_path: null,
      contributor_deleted: 0,
      liked: 0,
      like_count: 0,
      approved_at: null,
    });
    const back = FeedPost.fromDbMap(row);
    expect(back.rides).toEqual([]);
    expect(back.routePath).toEqual([]);
    expect(back).toStrictEqual(bare);
  });

  // The time without a zone is read as local, with .25 meaning 250 ms, and must come back as the
  // same instant from UTC text. The "__proto__" fares are given as JSON text because that key in
  // an object literal would set the prototype instead of adding an entry.
  it.each<[string, Record<string, unknown>]>([
    ['a full post', post],
    ['a post with codes kept as sent', { ...post, origin_code: ' a ', approved_at: '2026-03-01 10:00:00.25' }],
    ['a post with a vehicle named "__proto__"', { ...post, fares: '{"__proto__": "10", "Bus": "15"}' }],
  ])('reads back from its row %s as read from JSON', (_, json) => {
    const feedPost = FeedPost.fromJson(json);
    expect(FeedPost.fromDbMap(feedPost.toDbMap())).toStrictEqual(feedPost);
  });

  it('reads flags only when 1 and a null like count as 0', () => {
    // The text '1' in contributor_deleted reads as false while the number 1 in liked reads as
    // true, so a flag column has to hold a number.
    const feedPost = FeedPost.fromDbMap({
      id: 8,
      origin_code: 'a',
      destination_code: 'b',
      contributor_deleted: '1',
      liked: 1,
      like_count: null,
      talnoran_text: null,
    });
    expect([feedPost.contributorDeleted, feedPost.liked, feedPost.likeCount, feedPost.talnoranText]).toEqual([
      false,
      true,
      0,
      '',
    ]);
  });
});
