import { isJsonObject, own, toDate, toInt } from './json_read';

export const invalidAccountResponse = 'Invalid account response.';

/** The signed-in user's account summary. */
export class AccountProfile {
  readonly memberSince: Date | undefined;
  /** Submissions in all, and how many of them were approved. */
  readonly total: number;
  readonly approved: number;
  /** The security question's code; none when the account has none, or the server sent no text or a blank one. */
  readonly securityQuestion: string | undefined;

  constructor(fields: { memberSince?: Date; total?: number; approved?: number; securityQuestion?: string }) {
    this.memberSince = fields.memberSince;
    this.total = fields.total ?? 0;
    this.approved = fields.approved ?? 0;
    this.securityQuestion = fields.securityQuestion;
  }

  /**
   * The reply's `account` object. Anything but an object is a reply this app cannot
   * read, and throws the format error "Invalid account response.".
   */
  static fromJson(account: unknown): AccountProfile {
    if (!isJsonObject(account)) throw new Error(invalidAccountResponse);
    const rawCounts = own(account, 'submissions');
    const counts = isJsonObject(rawCounts) ? rawCounts : {};
    const question = own(account, 'security_question');
    return new AccountProfile({
      memberSince: toDate(own(account, 'member_since')),
      total: toInt(own(counts, 'total')) ?? 0,
      approved: toInt(own(counts, 'approved')) ?? 0,
      // A blank code names no question: the account has none to reset with.
      securityQuestion: typeof question === 'string' && question.trim() !== '' ? question : undefined,
    });
  }
}
