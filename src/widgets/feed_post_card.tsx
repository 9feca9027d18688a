// One approved community route as the Feed tab and the trip screen show it: who shared
// it and when, the trip, the steps (three at first), the notes, the rides and fares, the
// like button and, on the Feed tab, "See on map". Every text from the post is a text
// node.

import './feed_post_card.css';
import { useEffect, useState, type ReactNode } from 'react';
import { AppLanguage, LanguageController, LanguageScope, useT } from '../l10n/app_language';
import { AppStrings } from '../l10n/app_strings';
import type { FeedPost } from '../models/feed_post';
import { IonButton } from '../ui/ionic/ionic_components';
import { showMessage } from '../ui/messenger';
import { useListenable } from '../ui/use_listenable';
import { AccountService } from '../services/account_service';
import { NetworkService } from '../services/network_service';
import { AppIcon } from './app_icon';
import {
  LikeSender,
  avatarLetter,
  contributorText,
  foldLabel,
  offersSeeOnMap,
  postDate,
  postNotes,
  postSteps,
  showsFares,
} from './feed_post_card_state';
import type { IconName } from './icon_names';
import { RideFares } from './ride_fares';

export interface FeedPostCardProps {
  post: FeedPost;
  originName: string;
  destinationName: string;
  /** Given on the Feed tab only: opens the post's way on the map. */
  onSeeOnMap?: () => void;
}

function Note(props: { icon: IconName; text: string }): ReactNode {
  return (
    <p className="feed-card__note">
      <AppIcon name={props.icon} size={16} />
      <span>{props.text}</span>
    </p>
  );
}

/** Likes go through the signed-in account; messages speak the language of the moment they show. */
function newLikeSender(): LikeSender {
  return new LikeSender({
    account: AccountService.instance,
    network: NetworkService.instance,
    show: showMessage,
    strings: () => new AppStrings(LanguageController.instance.value),
  });
}

export function FeedPostCard(props: FeedPostCardProps): ReactNode {
  const { post } = props;
  const t = useT();
  const english = LanguageScope.languageOf() === AppLanguage.english;
  const [expanded, setExpanded] = useState(false);
  const [likes] = useState(newLikeSender);
  useEffect(() => likes.attach(), [likes]);
  useListenable(likes);

  const letter = avatarLetter(post.contributor);
  const steps = postSteps(post, english, expanded);
  const notes = postNotes(post, english);
  const titleId = `feed-card-${post.id}-trip`;

  return (
    <article className="feed-card" aria-labelledby={titleId}>
      <div className="feed-card__who">
        <span className="feed-card__avatar" aria-hidden="true">
          {letter ?? <AppIcon name="person" size={18} />}
        </span>
        <span className="feed-card__contributor">{contributorText(post, t)}</span>
        <span className="feed-card__date">{postDate(post.approvedAt)}</span>
      </div>
      <h3 className="feed-card__trip" id={titleId}>
        {`${props.originName}  →  ${props.destinationName}`}
      </h3>
      {steps.language !== undefined && (
        <p className="feed-card__written">
          <AppIcon name="translate" size={16} />
          <span>{t.writtenIn(steps.language)}</span>
        </p>
      )}
      {steps.rows.length > 0 && (
        <ol className="feed-card__steps">
          {steps.rows.map((row) => (
            <li key={row.number} className="feed-card__step">
              <span className="feed-card__step-number">{`${row.number}.`}</span>
              <span className="feed-card__step-text">{row.text}</span>
            </li>
          ))}
        </ol>
      )}
      {steps.foldable && (
        <IonButton className="feed-card__fold" fill="clear" size="small" onClick={() => setExpanded(!expanded)}>
          {foldLabel(steps, expanded, t)}
        </IonButton>
      )}
      {notes.transfer !== '' && <Note icon="swap_horiz" text={notes.transfer} />}
      {notes.landmarks !== '' && <Note icon="place" text={notes.landmarks} />}
      {showsFares(post) && (
        <div className="feed-card__fares">
          <RideFares rides={post.rides} fares={post.fares} />
        </div>
      )}
      <div className="feed-card__actions">
        {/* A plain button: its pressed state must follow the post on every render, which an
            ion-button copies to its inner button only once. */}
        <button
          type="button"
          className={post.liked ? 'feed-card__like is-liked' : 'feed-card__like'}
          aria-pressed={post.liked}
          disabled={likes.liking}
          onClick={() => void likes.toggle(post)}
        >
          <AppIcon name={post.liked ? 'favorite-fill' : 'favorite'} size={20} />
          <span className="feed-card__like-count">{String(post.likeCount)}</span>
        </button>
        {offersSeeOnMap(post, props.onSeeOnMap) && (
          <IonButton className="feed-card__map" fill="clear" size="small" onClick={props.onSeeOnMap}>
            <AppIcon name="map" size={20} />
            <span>{t.seeOnMap}</span>
          </IonButton>
        )}
      </div>
    </article>
  );
}
