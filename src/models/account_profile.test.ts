/*
 * Checks how AccountProfile.fromJson reads an account: an unreadable field falls back to 0 or
 * undefined on its own, while an account that is not an object throws.
 */
import { describe, expect, it } from 'vitest';
import { AccountProfile } from './account_profile';

describe('AccountProfile', () => {
  it('reads the counts, the start and the question', () => {
    // The total arrives as text and approved as a number, and both must come out as numbers. The
    // username, pending and rejected entries have no place in the profile and are dropped.
    const profile = AccountProfile.fromJson({
      username: 'ana',
      member_since: '2026-01-05T08:00:00Z',
      submissions: { total: '12', approved: 7, pending: 3, rejected: 2 },
      security_question: 'Ngalan sang imo ido?',
    });
    // Date.UTC counts months from 0, so 0 is January.
    expect(profile).toEqual(
      new AccountProfile({
        memberSince: new Date(Date.UTC(2026, 0, 5, 8)),
        total: 12,
        approved: 7,
        securityQuestion: 'Ngalan sang imo ido?',
      }),
    );
  });

  // The text '[1,2]' is not parsed into a list, and 12.5 gives 0, not 12.
  it.each([
    ['counts that are not an object', { submissions: '[1,2]' }],
    ['counts missing', {}],
    ['counts that are no whole numbers', { submissions: { total: 12.5, approved: 'many' } }],
  ])('%s count as 0', (_, account) => {
    expect([AccountProfile.fromJson(account).total, AccountProfile.fromJson(account).approved]).toEqual([0, 0]);
  });

  it.each([
    ['a number', 5],
    ['null', null],
    ['missing', undefined],
    ['empty', ''],
    ['only spaces', '  '],
  ])('a security question that is %s is none', (_, question) => {
    expect(AccountProfile.fromJson({ security_question: question }).securityQuestion).toBeUndefined();
  });

  it('an unreadable start is none', () => {
    expect(AccountProfile.fromJson({ member_since: 'soon' }).memberSince).toBeUndefined();
  });

  it.each([null, 'ana', [{}]])('an account of %j is a format error', (account) => {
    expect(() => AccountProfile.fromJson(account)).toThrow('Invalid account response.');
  });
});
