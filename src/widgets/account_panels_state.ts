// What the own-submissions panel shows and does, apart from how it is drawn: the
// user's badge letter, the counts by review state, when the security-question
// reminder shows, each submission's and report's tile (title, status chip, meta line,
// admin note, buttons) and the confirmed deletion of a submission with its messages.
// Every text from the server (names, notes, details) is handed on as plain text.

import type { AppStrings } from '../l10n/app_strings';
import type { AccountProfile } from '../models/account_profile';
import type { MyReport } from '../models/my_report';
import type { MySubmission } from '../models/my_submission';
import { ApiException } from '../services/api_client';
import type { AccountService } from '../services/account_service';
import { formatFare } from './fare_chips';
import { avatarLetter, postDate } from './feed_post_card_state';

/** The letter in the user's badge: the name's first character in upper case, "?" for an empty name. */
export function badgeLetter(username: string | undefined): string {
  return avatarLetter(username ?? '') ?? '?';
}

/** A date on a tile: the local day (2026-03-07), or nothing when there is none. */
export function submissionDate(date: Date | undefined): string {
  return postDate(date);
}

/** The chip's colours, by the key a tile gives it; any key but these three paints as waiting. */
export type ChipTone = 'approved' | 'rejected' | 'archived' | 'pending';

export function chipTone(key: string): ChipTone {
  switch (key) {
    case 'Approved':
      return 'approved';
    case 'Rejected':
      return 'rejected';
    case 'Archived':
      return 'archived';
    default:
      return 'pending';
  }
}

export interface StatusCounts {
  readonly pending: number;
  readonly approved: number;
  readonly rejected: number;
}

/** The three chips' counts; a status that is none of these (Archived, or an unknown one) counts nowhere. */
export function statusCounts(submissions: readonly MySubmission[]): StatusCounts {
  let pending = 0;
  let approved = 0;
  let rejected = 0;
  for (const s of submissions) {
    if (s.isPending) pending += 1;
    else if (s.isApproved) approved += 1;
    else if (s.isRejected) rejected += 1;
  }
  return { pending, approved, rejected };
}

/**
 * Whether the reminder to add a security question shows: once a summary is held that
 * names no question, until the user dismissed it.
 */
export function showsReminder(account: {
  readonly profile: AccountProfile | undefined;
  readonly reminderDismissed: boolean;
}): boolean {
  const profile = account.profile;
  return profile !== undefined && profile.securityQuestion === undefined && !account.reminderDismissed;
}

/** A barangay's name by its code; a code the phone does not know is shown as the code. */
export function barangayName(code: string, names: ReadonlyMap<string, string>): string {
  return names.get(code) ?? code;
}

/** How a route's two ends are joined in a title. */
const tripArrow = '  →  ';

/** A tile's buttons, in the order they stand. */
export type TileAction = 'edit' | 'editAndResend' | 'delete' | 'update';

export interface AdminNote {
  readonly notes: string;
  /** Drawn pale red (refused or removed) rather than pale green. */
  readonly alarming: boolean;
}

export interface SubmissionTileView {
  readonly title: string;
  /** Chooses the chip's colours: the submission's status as received. */
  readonly chipKey: string;
  readonly chipLabel: string;
  readonly meta: string;
  readonly adminNote: AdminNote | undefined;
  readonly actions: readonly TileAction[];
}

function typeLabel(s: MySubmission, t: AppStrings): string {
  if (s.isPlace) return s.isCorrection ? `${t.typePlace} · ${t.typeCorrection}` : t.typePlace;
  return s.isCorrection ? t.typeCorrection : t.typeNewRoute;
}

/** The chip label, the review line and the buttons of each status; any other status waits, without buttons. */
function review(status: string, t: AppStrings): [label: string, line: string, actions: readonly TileAction[]] {
  switch (status) {
    case 'Approved':
      return [t.statusApproved, t.approvedMeta, ['update']];
    case 'Rejected':
      return [t.statusRejected, t.rejectedMeta, ['editAndResend', 'delete']];
    case 'Archived':
      return [t.statusRemoved, t.removedMeta, []];
    case 'Pending':
      return [t.statusPending, t.pendingMeta, ['edit', 'delete']];
    default:
      return [t.statusPending, t.pendingMeta, []];
  }
}

export function submissionTile(s: MySubmission, names: ReadonlyMap<string, string>, t: AppStrings): SubmissionTileView {
  const title = s.isPlace
    ? `${s.placeName} · ${barangayName(s.originCode, names)}`
    : `${barangayName(s.originCode, names)}${tripArrow}${barangayName(s.destinationCode, names)}`;
  const [chipLabel, line, actions] = review(s.status, t);
  const meta = [typeLabel(s, t), submissionDate(s.submittedAt)];
  if (s.editedAt !== undefined) meta.push(t.editedLabel);
  meta.push(line);
  return {
    title,
    chipKey: s.status,
    chipLabel,
    meta: meta.join(' · '),
    adminNote: s.adminNotes === '' ? undefined : { notes: s.adminNotes, alarming: s.isRejected || s.isRemoved },
    actions,
  };
}

export interface ReportTileView {
  readonly title: string;
  readonly chipKey: 'Approved' | 'Rejected' | 'Pending';
  readonly chipLabel: string;
  readonly meta: string;
  /** The fare the report asks for, beside the one it replaces; none but for a fare report with a new fare. */
  readonly fareLine: string | undefined;
  readonly details: string | undefined;
  readonly adminNote: AdminNote | undefined;
}

export function reportTile(
  r: MyReport,
  names: ReadonlyMap<string, string>,
  t: AppStrings,
  fare: (text: string) => string = (text) => formatFare(text),
): ReportTileView {
  const [chipKey, chipLabel] =
    r.status === 'Approved' || r.status === 'Fixed'
      ? (['Approved', t.reportStatusDone] as const)
      : r.status === 'Rejected' || r.status === 'Dismissed'
        ? (['Rejected', t.statusRejected] as const)
        : (['Pending', t.statusPending] as const);
  let fareLine: string | undefined;
  if (r.problemType === 'fare' && r.newFare !== '') {
    const label = r.rideLabel === '' ? '' : `${r.rideLabel}: `;
    fareLine = `${label}${r.oldFare === '' ? '?' : fare(r.oldFare)} → ${fare(r.newFare)}`;
  }
  return {
    title: `${barangayName(r.originCode, names)}${tripArrow}${barangayName(r.destinationCode, names)}`,
    chipKey,
    chipLabel,
    meta: `${t.reportType(r.problemType)} · ${submissionDate(r.submittedAt)}`,
    fareLine,
    details: r.details === '' ? undefined : r.details,
    adminNote: r.adminNotes === '' ? undefined : { notes: r.adminNotes, alarming: chipKey === 'Rejected' },
  };
}

export interface DeleteSubmissionDeps {
  /** Asks the user; true only for "Delete". */
  confirm: () => Promise<boolean | undefined>;
  /** Whether the tile is still on screen. */
  stillShown: () => boolean;
  account: Pick<AccountService, 'deleteSubmission' | 'refresh'>;
  /** The host of the bottom messages, which outlives the tile. */
  messages: { show(text: string): void };
  /** The catalogue of the moment each message is shown. */
  strings: () => AppStrings;
}

/** Submissions whose deletion is under way, by id, so a second tap on the same one is not a second request. */
const deleting = new Set<number>();

/**
 * The tile's "Delete": asks first, then sends the deletion and tells how it went. The
 * tile leaves the list only once the server accepted; on a refusal it stays, and the
 * list is refreshed to show what the server now holds.
 */
export async function deleteSubmission(submission: MySubmission, deps: DeleteSubmissionDeps): Promise<void> {
  if (deleting.has(submission.id)) return;
  deleting.add(submission.id);
  try {
    if ((await deps.confirm()) !== true || !deps.stillShown()) return;
    const messages = deps.messages;
    try {
      await deps.account.deleteSubmission(submission);
    } catch (error) {
      const t = deps.strings();
      if (!(error instanceof ApiException)) {
        messages.show(t.actionFailed);
        return;
      }
      messages.show(deleteRefusal(error.code, t));
      void deps.account.refresh();
      return;
    }
    messages.show(deps.strings().submissionDeleted);
  } finally {
    deleting.delete(submission.id);
  }
}

/** The message for a server's refusal of a deletion. */
export function deleteRefusal(code: string | undefined, t: AppStrings): string {
  switch (code) {
    case 'not_editable':
      return t.notEditableError;
    case 'not_found':
      return t.submissionNotFound;
    case 'unauthorized':
      return t.accountError('unauthorized');
    default:
      return t.actionFailed;
  }
}
