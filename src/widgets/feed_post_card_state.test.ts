/*
 * Checks the logic behind a post card without drawing it: the functions that turn a post into
 * labels, dates and step rows, and the sender that guards and reports a like. Posts come from a
 * small factory, so a case names just the fields it depends on, and the English and Hiligaynon
 * catalogues supply the expected wording. The like cases run against a fake account, network and
 * message display. The fake request stays pending until the test settles it, which lets a case
 * look at the state in the middle of a send: press, look, settle, then await the press.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppStrings } from '../l10n/app_strings';
import { FeedPost, type FeedPostFields } from '../models/feed_post';
import { ApiException } from '../services/api_client';
import { NetworkStatus } from '../services/network_service';
import {
  LikeSender,
  avatarLetter,
  contributorText,
  foldLabel,
  offersSeeOnMap,
  postDate,
  postSteps,
  withoutAuthorNumber,
  type LikeSenderOptions,
} from './feed_post_card_state';

const en = new AppStrings('english');
const hil = new AppStrings('hiligaynon');

/**
 * The overrides are spread last, so a case can replace the defaults too; a post built without
 * overrides has no route line, no steps and no like.
 */
function post(fields: Partial<FeedPostFields> = {}): FeedPost {
  return new FeedPost({ id: 7, originCode: 'sentro', destinationCode: 'tampisaw', ...fields });
}

describe('the contributor row', () => {
  it.each([
    ['maria', 'M'],
    ['ñora', 'Ñ'],
    ['7up', '7'],
    ['𝓩ed', '𝓩'], // one character outside the basic plane, kept whole
    ['', undefined],
  ])('the avatar of %j shows %j', (name, letter) => {
    // The function takes the first code point, not the first UTF-16 unit: '𝓩' is two units, and
    // indexing with [0] would give half of it. Upper-casing leaves '7' as it is.
    expect(avatarLetter(name)).toBe(letter);
  });

  it.each([
    [{ contributor: 'maria' }, '@maria', '@maria'],
    [{ contributor: '', contributorDeleted: true }, 'Former contributor', 'Ambag sang anay nga user'],
    [{ contributor: '', contributorDeleted: false }, 'Community contributor', 'Ambag sang komunidad'],
  ])('%j is credited as %j', (fields, english, hiligaynon) => {
    // With an empty name the deleted flag alone decides between the two credits, so both of its
    // values are tried in both languages.
    expect(contributorText(post(fields), en)).toBe(english);
    expect(contributorText(post(fields), hil)).toBe(hiligaynon);
  });

  it('dates the post by its local approval day, and leaves the date empty without one', () => {
    // Half past midnight local time is the day itself in every zone the tests run in.
    expect(postDate(new Date(2026, 2, 7, 0, 30))).toBe('2026-03-07');
    // The last minute of the year catches a conversion to UTC, which would give 2027-01-01 in a
    // zone west of Greenwich. Months count from 0 in this constructor, so 11 is December.
    expect(postDate(new Date(2026, 11, 31, 23, 59))).toBe('2026-12-31');
    expect(postDate(undefined)).toBe('');
  });
});

describe('the steps', () => {
  it.each([
    ['2) Get off at the plaza', 'Get off at the plaza'],
    ['3 . Walk', 'Walk'],
    ['  12.Ride the bus', 'Ride the bus'],
    ['Step 1: ride', 'Step 1: ride'],
    ['1. 2. Twice numbered', '2. Twice numbered'],
    ['2026 fares apply', '2026 fares apply'],
  ])('%j reads %j', (line, shown) => {
    // The pattern is anchored to the start and replaces once, so "1. 2. Twice numbered" loses only
    // "1. ". It also needs a dot or a bracket after the digits, which is why "2026 fares apply"
    // keeps its year.
    expect(withoutAuthorNumber(line)).toBe(shown);
  });

  // Seven lines of which two are blank, so a total of 5 proves that blank lines are dropped before
  // counting. The written numbers 5, 4 and 9 are out of order on purpose: any that leaked through
  // would differ from the position.
  const five = [
    '5. Ride a tricycle',
    '',
    '4) Get off at the pier',
    'Take the bangka',
    '  ',
    '9. Walk up',
    'Arrive',
  ].join('\n');

  it('shows the first three lines of five, numbered by position, then all five', () => {
    const folded = postSteps(post({ englishText: five }), true, false);
    expect(folded.rows).toEqual([
      { number: 1, text: 'Ride a tricycle' },
      { number: 2, text: 'Get off at the pier' },
      { number: 3, text: 'Take the bangka' },
    ]);
    // The total counts the lines before folding, 5 here although three rows are returned, because
    // the button's label is built from it. The language is undefined as the text is already in the
    // one asked for.
    expect(folded).toMatchObject({ total: 5, foldable: true, language: undefined });
    expect(foldLabel(folded, false, en)).toBe('Show all (5)');
    expect(foldLabel(folded, false, hil)).toBe('Ipakita tanan (5)');

    const open = postSteps(post({ englishText: five }), true, true);
    expect(open.rows.map((r) => r.number)).toEqual([1, 2, 3, 4, 5]);
    // The author's 9 became 4: the blank lines take no number, and the line without a number of
    // its own was counted as 3.
    expect(open.rows[3]).toEqual({ number: 4, text: 'Walk up' });
    expect(foldLabel(open, true, en)).toBe('Show less');
    expect(foldLabel(open, true, hil)).toBe('Ipakita ang mas malip-ot');
  });

  it.each([
    [3, false],
    [4, true],
    [0, false],
  ])('with %i lines offers the fold button: %s', (count, foldable) => {
    // Three and four lines sit on either side of the limit: 3 > 3 is false, 4 > 3 is true. A count
    // of 0 joins to an empty text, which must give no rows rather than one blank row.
    const text = Array.from({ length: count }, (_, i) => `Line ${i + 1}`).join('\n');
    const steps = postSteps(post({ englishText: text }), true, false);
    expect(steps.foldable).toBe(foldable);
    expect(steps.rows).toHaveLength(Math.min(count, 3));
  });

  it('takes the text of the app language, and says which language it is written in when it had to take another', () => {
    // With both translations present the asked language decides, and no language is reported even
    // though the post names 'hil' as the language of its text.
    const both = post({ englishText: 'Ride', talnoranText: 'Sakay', textLanguage: 'hil' });
    expect(postSteps(both, true, false)).toMatchObject({ language: undefined, rows: [{ text: 'Ride' }] });
    expect(postSteps(both, false, false)).toMatchObject({ language: undefined, rows: [{ text: 'Sakay' }] });

    // Only the original text exists here, so it is shown as a fallback, and its language code
    // comes back for the "Written in" note.
    const tagalog = post({ originalText: 'Sumakay', textLanguage: 'tl' });
    const steps = postSteps(tagalog, true, false);
    expect(steps).toMatchObject({ language: 'tl', rows: [{ text: 'Sumakay' }] });
    expect(en.writtenIn(steps.language!)).toBe('Written in Tagalog');
  });
});

it('offers "See on map" only with an action and a route line', () => {
  const line = [
    { latitude: 11.1, longitude: 122.57 },
    { latitude: 11.11, longitude: 122.58 },
  ];
  // Its body does not matter: the check looks at whether an action was given and never calls it.
  const action = () => {};
  expect(offersSeeOnMap(post({ routePath: line }), action)).toBe(true);
  expect(offersSeeOnMap(post({ routePath: line }), undefined)).toBe(false);
  expect(offersSeeOnMap(post(), action)).toBe(false);
});

describe('LikeSender', () => {
  function setup(over: { token?: string | undefined; status?: NetworkStatus } = {}) {
    const shown: string[] = [];
    // Holds the resolve and reject of the latest request. A promise runs its executor at once, and
    // toggle reaches setLiked before its first await, so this is filled as soon as an accepted
    // press returns.
    let answer: { resolve: () => void; reject: (e: unknown) => void } | undefined;
    const setLiked = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          answer = { resolve, reject };
        }),
    );
    const network = { status: { value: over.status ?? NetworkStatus.online } };
    // Kept in an object so that a test can swap the catalogue while a like is pending; the sender
    // asks for it again through strings() for each message.
    const language = { strings: en };
    // The token is looked up with "in" because an explicit undefined means signed out. A ??
    // default would turn it back into 'tok-1' and the signed-out cases would send.
    const options: LikeSenderOptions = {
      account: { token: 'token' in over ? over.token : 'tok-1', setLiked },
      network,
      show: (text) => shown.push(text),
      strings: () => language.strings,
    };
    const sender = new LikeSender(options);
    // The answer is returned as a function because it is still undefined at this point; returning
    // the variable would fix that undefined in place.
    return { sender, shown, setLiked, answer: () => answer!, language };
  }

  it.each([
    [{ token: undefined }, 'Sign in first to like a post.'],
    [{ status: NetworkStatus.offline }, 'An internet connection is needed to like a post.'],
    [{ status: NetworkStatus.checking }, 'An internet connection is needed to like a post.'],
    // Signed out and offline: the sign-in comes first.
    [{ token: undefined, status: NetworkStatus.offline }, 'Sign in first to like a post.'],
  ])('with %j sends nothing and says %j', async (over, message) => {
    const { sender, shown, setLiked } = setup(over);
    // Awaiting is possible without settling a request, since a refused press returns before it
    // sends anything.
    await sender.toggle(post());
    expect(setLiked).not.toHaveBeenCalled();
    expect(shown).toEqual([message]);
    expect(sender.liking).toBe(false);
  });

  it('sends the opposite of the mark, holds the button meanwhile, and changes nothing itself on success', async () => {
    const { sender, shown, setLiked, answer } = setup();
    const heard = vi.fn();
    sender.addListener(heard);
    const liked = post({ liked: true, likeCount: 4 });
    // Not awaited yet: the promise stays pending until the request is answered, so an await here
    // would hang the test.
    const sending = sender.toggle(liked);
    expect(setLiked).toHaveBeenCalledWith(liked, false);
    expect(sender.liking).toBe(true);
    answer().resolve();
    await sending;
    expect(sender.liking).toBe(false);
    expect(shown).toEqual([]);
    // One call when the sending starts and one when it ends, which is what lets the card turn its
    // button off and on again.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('ignores presses while a like is being sent, even in the same frame as the first', async () => {
    const { sender, setLiked, answer } = setup();
    const first = sender.toggle(post());
    // These run before the first press has had any answer. They are stopped by the flag that press
    // set synchronously, so the order of the calls matters, not the timing.
    void sender.toggle(post());
    void sender.toggle(post());
    expect(setLiked).toHaveBeenCalledOnce();
    answer().resolve();
    await first;
    // The flag is cleared once the first press is over, so this one goes through; its request is
    // left pending.
    void sender.toggle(post());
    expect(setLiked).toHaveBeenCalledTimes(2);
  });

  it.each([
    [new ApiException('Unauthorized', 401, 'unauthorized'), 'Your sign-in expired. Please sign in again.'],
    [new ApiException('Not found', 404, 'not_found'), 'That did not work. Check the internet and try again.'],
    [new TypeError('Failed to fetch'), 'That did not work. Check the internet and try again.'],
  ])('after %s says %j and frees the button', async (error, message) => {
    const { sender, shown, answer } = setup();
    const sending = sender.toggle(post());
    // Settling with an error does not make toggle reject: it catches the error and turns it into a
    // message. Only an ApiException with the code 'unauthorized' gets the sign-in text, so the 404
    // falls under the general one.
    answer().reject(error);
    await sending;
    expect(shown).toEqual([message]);
    expect(sender.liking).toBe(false);
  });

  it('speaks the language of the moment the answer comes', async () => {
    const { sender, shown, answer, language } = setup();
    const sending = sender.toggle(post());
    // Swapped between the press and the answer: a catalogue read at the press would still give the
    // English text.
    language.strings = hil;
    answer().reject(new Error('reset'));
    await sending;
    expect(shown).toEqual(['Wala nahimo. Tan-awa ang internet kag liwata.']);
  });

  it('shows nothing for an answer that comes after the card left the screen', async () => {
    const { sender, shown, answer } = setup();
    const heard = vi.fn();
    const sending = sender.toggle(post());
    // Added after the press, so the notification of the start has already gone by and any call
    // counted here would come from the late answer.
    sender.addListener(heard);
    const detach = sender.attach();
    // Leaving does not cancel the request. It only silences the message and the closing
    // notification.
    detach();
    answer().reject(new Error('late'));
    await sending;
    expect(shown).toEqual([]);
    expect(heard).not.toHaveBeenCalled();
  });
});
