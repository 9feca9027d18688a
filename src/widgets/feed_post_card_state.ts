// What a post card shows and does, apart from how it looks: the contributor row, the
// steps in the app's language with their folding, the notes, and the like with its
// checks and messages. The card itself only draws this.

import type { AppStrings } from '../l10n/app_strings';
import type { FeedPost } from '../models/feed_post';
import { formatDay } from '../models/json_read';
import { WrittenText } from '../models/written_text';
import { ChangeNotifier } from '../platform/notifier';
import { ApiException } from '../services/api_client';
import { NetworkStatus } from '../services/network_service';

/** How many steps a folded card shows. */
export const foldedStepCount = 3;

/** An author's own numbering at a line's start ("2.", "3 )"), which the card's numbers replace. */
const authorNumber = /^\s*\d+\s*[.)]\s*/;

/** The letter in the avatar: the contributor's first character in upper case, none for an empty name. */
export function avatarLetter(contributor: string): string | undefined {
  // By code point, so a character outside the basic plane is not cut in half.
  const first = contributor[Symbol.iterator]().next();
  return first.done ? undefined : first.value.toUpperCase();
}

/** The contributor row's label: "@name", or who the route is credited to when there is no name. */
export function contributorText(post: FeedPost, t: AppStrings): string {
  return post.contributor !== '' ? `@${post.contributor}` : t.contributorLabel('', post.contributorDeleted);
}

/** The approval day as the cards and the account pages show dates (local, 2026-03-07); empty without one. */
export function postDate(approvedAt: Date | undefined): string {
  return approvedAt === undefined ? '' : formatDay(approvedAt);
}

/** A step line without the number its author wrote before it; "Step 1: ride" has none to take. */
export function withoutAuthorNumber(line: string): string {
  return line.replace(authorNumber, '');
}

export interface StepRow {
  /** The number shown, by position among the rows shown. */
  readonly number: number;
  readonly text: string;
}

export interface PostSteps {
  /** Set when the steps are not in the asked language: the language they are in. */
  readonly language: string | undefined;
  readonly rows: readonly StepRow[];
  /** Every step line of the post, shown or not. */
  readonly total: number;
  /** More lines than a folded card shows: the card offers to show all or fewer. */
  readonly foldable: boolean;
}

/** The steps a card shows in the asked language, all of them or, folded, the first three. */
export function postSteps(post: FeedPost, english: boolean, expanded: boolean): PostSteps {
  const written = post.stepsText(english);
  const lines = WrittenText.lines(written.text);
  const shown = expanded ? lines : lines.slice(0, foldedStepCount);
  return {
    language: written.language,
    rows: shown.map((line, i) => ({ number: i + 1, text: withoutAuthorNumber(line) })),
    total: lines.length,
    foldable: lines.length > foldedStepCount,
  };
}

/** The label of the fold button. */
export function foldLabel(steps: PostSteps, expanded: boolean, t: AppStrings): string {
  return expanded ? t.showFewerSteps : t.showAllSteps(steps.total);
}

export interface PostNotes {
  readonly transfer: string;
  readonly landmarks: string;
}

/** The transfer and landmark notes in the asked language; an empty one is not shown. */
export function postNotes(post: FeedPost, english: boolean): PostNotes {
  return { transfer: post.transferIn(english), landmarks: post.landmarksIn(english) };
}

/** Whether the card shows the rides and fares. */
export function showsFares(post: FeedPost): boolean {
  return post.rides.length > 0 || post.fares.size > 0;
}

/** Whether "See on map" is offered: the screen gives an action and the post has a route line. */
export function offersSeeOnMap(post: FeedPost, onSeeOnMap: (() => void) | undefined): boolean {
  return onSeeOnMap !== undefined && post.routePath.length > 0;
}

export interface LikeSenderOptions {
  account: {
    readonly token: string | undefined;
    setLiked(post: FeedPost, liked: boolean): Promise<void>;
  };
  network: { readonly status: { readonly value: NetworkStatus } };
  /** Shows a bottom message, hiding the one shown before. */
  show(text: string): void;
  /** The catalogue in the language of the moment a message is shown. */
  strings(): AppStrings;
}

/**
 * One card's like. A like is sent only while signed in and online; while one is being
 * sent the card's button is off and further presses do nothing. On success nothing
 * changes here: the account service writes the server's count into the store, and the
 * list reloads with the updated post. While detached (the card left the screen) a late
 * answer shows nothing.
 */
export class LikeSender extends ChangeNotifier {
  private sending = false;
  private detached = false;

  constructor(private readonly options: LikeSenderOptions) {
    super();
  }

  /** A like is being sent. */
  get liking(): boolean {
    return this.sending;
  }

  async toggle(post: FeedPost): Promise<void> {
    // Checked and set before anything else: a second press in the same frame finds it set.
    if (this.sending || this.detached) return;
    const { account, network, show, strings } = this.options;
    if (account.token === undefined) {
      show(strings().likeNeedsAccount);
      return;
    }
    if (network.status.value !== NetworkStatus.online) {
      show(strings().likeNeedsInternet);
      return;
    }
    this.sending = true;
    this.notifyListeners();
    try {
      await account.setLiked(post, !post.liked);
    } catch (error) {
      if (!this.detached) {
        const t = strings();
        const expired = error instanceof ApiException && error.code === 'unauthorized';
        show(expired ? t.accountError('unauthorized') : t.actionFailed);
      }
    } finally {
      this.sending = false;
      if (!this.detached) this.notifyListeners();
    }
  }

  /**
   * The card is on screen; the function returned says it left. A card that comes back
   * (React mounts a part twice in development) attaches again.
   */
  attach(): () => void {
    this.detached = false;
    return () => {
      this.detached = true;
    };
  }
}
