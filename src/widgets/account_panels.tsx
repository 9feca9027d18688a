// The two panels of the Contribute tab while no route is being written: the card that
// invites a visitor to sign in, and the signed-in user's own submissions and reports
// with their review states and actions. The panels draw what the account service holds
// and redraw on each of its changes. The pages they open (sign-in, account settings,
// the security-question dialog) are screens, which a shared part cannot import: the
// tab that holds the panels opens them.

import './account_panels.css';
import { useEffect, useRef, type ReactNode } from 'react';
import { useT } from '../l10n/app_language';
import type { MyReport } from '../models/my_report';
import type { MySubmission } from '../models/my_submission';
import { IonButton, IonSpinner } from '../ui/ionic/ionic_components';
import { Messenger } from '../ui/messenger';
import { useListenable } from '../ui/use_listenable';
import { AccountService } from '../services/account_service';
import {
  badgeLetter,
  chipTone,
  deleteSubmission,
  reportTile,
  showsReminder,
  statusCounts,
  submissionTile,
  type AdminNote,
} from './account_panels_state';
import { AppIcon } from './app_icon';
import { showConfirmDialog } from './dialog_frame';

/** Whether the calling part is still on screen, for work that ends after a wait. */
function useMounted(): { readonly current: boolean } {
  // A ref and not state: a callback made in an earlier render still reads the present value
  // through it, and changing it draws nothing again.
  const mounted = useRef(true);
  useEffect(() => {
    // The initial value is not enough. React's strict mode runs an effect, its clean-up and the
    // effect again in development, and without this line the flag would stay false on a part that
    // is still shown.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export interface AccountPromptCardProps {
  /** Opens the account page in create mode (true) or sign-in mode; the tab hears of a sign-in from the account. */
  onOpen: (create: boolean) => void;
}

export function AccountPromptCard(props: AccountPromptCardProps): ReactNode {
  const t = useT();
  return (
    <section className="account-prompt" aria-labelledby="account-prompt-title">
      <div className="account-prompt__head">
        <div className="account-prompt__badge" aria-hidden="true">
          <AppIcon name="person" size={26} />
        </div>
        <div className="account-prompt__texts">
          <h2 id="account-prompt-title" className="account-prompt__title">
            {t.trackContributions}
          </h2>
          <p className="account-prompt__body">{t.trackContributionsBody}</p>
        </div>
      </div>
      <div className="account-prompt__buttons">
        <IonButton onClick={() => props.onOpen(false)}>{t.signIn}</IonButton>
        <IonButton fill="outline" onClick={() => props.onOpen(true)}>
          {t.createAccount}
        </IonButton>
      </div>
      <p className="account-prompt__note">{t.accountOptional}</p>
    </section>
  );
}

export interface MySubmissionsPanelProps {
  /** The "Add a place" tile. */
  onAddPlace: () => void;
  /** Barangay names by code, to name the trips of the tiles. */
  barangayNames: ReadonlyMap<string, string>;
  onNewRoute: () => void;
  /**
   * Serves both the "edit" and the "editAndResend" action of a tile; the callback gets the
   * submission alone and has to read from it which of the two was meant.
   */
  onEdit: (submission: MySubmission) => void;
  /**
   * Called for the "update" action, which a tile offers on an approved submission.
   */
  onUpdate: (submission: MySubmission) => void;
  /** Opens the account settings page. */
  onOpenSettings: () => void;
  /** Opens the security-question dialog with no question chosen; true once the question is saved. */
  onAddSecurityQuestion: () => Promise<boolean | undefined>;
}

/**
 * The colour comes from the key and the words from the label, so a translated label, or one that
 * differs from the status, cannot change the colour. The key has to be a status key such as
 * "Pending", never a text from the catalogue.
 */
function StatusChip(props: { statusKey: string; label: string }): ReactNode {
  return <span className={`status-chip status-chip--${chipTone(props.statusKey)}`}>{props.label}</span>;
}

/**
 * Shared by submission and report tiles. The notes go in as a text child, which React escapes, so
 * markup typed in a note appears as its characters. Without a note there is no empty box either.
 */
function AdminNoteBox(props: { note: AdminNote | undefined }): ReactNode {
  const t = useT();
  const note = props.note;
  if (note === undefined) return null;
  return (
    <p className={note.alarming ? 'admin-note admin-note--alarming' : 'admin-note'}>
      <strong>{t.adminNoteLabel}</strong> {note.notes}
    </p>
  );
}

/**
 * Keeps no hidden or shown state of its own: "Later" goes to the account service, and the panel
 * decides through `showsReminder` whether this is drawn. Hiding it locally would let the two
 * disagree.
 */
function SecurityQuestionReminder(props: { onAddNow: () => void }): ReactNode {
  const t = useT();
  const account = AccountService.instance;
  return (
    <section className="question-reminder" aria-labelledby="question-reminder-title">
      <div className="question-reminder__texts">
        <h2 id="question-reminder-title" className="question-reminder__title">
          {t.securityQuestionReminderTitle}
        </h2>
        <p className="question-reminder__body">{t.securityQuestionReminderBody}</p>
      </div>
      <div className="question-reminder__buttons">
        <IonButton
          fill="clear"
          size="small"
          className="question-reminder__later"
          onClick={() => void account.dismissSecurityQuestionReminder()}
        >
          {t.later}
        </IonButton>
        <IonButton size="small" onClick={props.onAddNow}>
          {t.addNow}
        </IonButton>
      </div>
    </section>
  );
}

/**
 * Draws what `submissionTile` works out from the submission: title, chip, meta line, note and the
 * list of allowed actions. Which buttons a status permits is decided there, so a new rule belongs
 * in that function and not in this markup. Editing and updating go up to the tab through the
 * props; deletion is run from here.
 */
function SubmissionTile(props: {
  submission: MySubmission;
  barangayNames: ReadonlyMap<string, string>;
  onEdit: (submission: MySubmission) => void;
  onUpdate: (submission: MySubmission) => void;
}): ReactNode {
  const t = useT();
  // A deletion outlives the render that started it. A callback closing over `t` would speak the
  // language of the tap, while the ref gives the language of the latest render.
  const latestT = useRef(t);
  // Set while rendering and not in an effect, so it is never one render behind.
  latestT.current = t;
  const mounted = useMounted();
  const { submission } = props;
  const tile = submissionTile(submission, props.barangayNames, t);

  // Wires `deleteSubmission` to this tile: that function asks, sends and reports, and this only
  // supplies what it needs. Everything that can change during the waits is handed over as a
  // function, so it is read when needed and not when the button is tapped.
  const remove = () =>
    void deleteSubmission(submission, {
      // The texts are functions of the strings, not finished strings, so the dialog can take them
      // from the catalogue in force when it draws.
      confirm: () =>
        showConfirmDialog({
          title: (s) => s.deleteSubmissionTitle,
          body: (s) => s.deleteSubmissionBody,
          confirm: (s) => s.deleteSubmission,
        }),
      // Asked after the user has confirmed: if the tile went away while the dialog was open,
      // nothing is sent. Once the request is under way its outcome is told even when the tile has
      // gone.
      stillShown: () => mounted.current,
      account: AccountService.instance,
      // The app's one host of bottom messages, which stays when this tile has gone.
      messages: Messenger.instance,
      strings: () => latestT.current,
    });

  return (
    <article className="own-tile" aria-label={tile.title}>
      <div className="own-tile__head">
        <h3 className="own-tile__title">{tile.title}</h3>
        <StatusChip statusKey={tile.chipKey} label={tile.chipLabel} />
      </div>
      <p className="own-tile__meta">{tile.meta}</p>
      <AdminNoteBox note={tile.adminNote} />
      {tile.actions.length > 0 && (
        <div className="own-tile__actions">
          {tile.actions.map((action) => {
            // Each action appears at most once in a tile's list, so its name can be the key. There
            // is no default branch: an action added to the type needs a case here, or its button
            // is not drawn.
            switch (action) {
              case 'edit':
              case 'editAndResend':
                return (
                  <IonButton key={action} fill="clear" size="small" onClick={() => props.onEdit(submission)}>
                    {action === 'edit' ? t.editSubmission : t.editAndResend}
                  </IonButton>
                );
              // The button does not send anything by itself; `remove` asks for confirmation first.
              case 'delete':
                return (
                  <IonButton key={action} fill="clear" size="small" color="danger" onClick={remove}>
                    {t.deleteSubmission}
                  </IonButton>
                );
              case 'update':
                return (
                  <IonButton key={action} fill="clear" size="small" onClick={() => props.onUpdate(submission)}>
                    {t.updateApproved}
                  </IonButton>
                );
            }
          })}
        </div>
      )}
    </article>
  );
}

/**
 * The read-only counterpart of the submission tile: a report has no actions. `reportTile` is
 * called without its fourth argument, so its default fare formatting applies, which raises amounts
 * to the minimum fare: an old fare of 8 is drawn as ₱10. The fare line and the details are left
 * out when undefined.
 */
function ReportTile(props: { report: MyReport; barangayNames: ReadonlyMap<string, string> }): ReactNode {
  const t = useT();
  const tile = reportTile(props.report, props.barangayNames, t);
  return (
    <article className="own-tile" aria-label={tile.title}>
      <div className="own-tile__head">
        <h3 className="own-tile__title">{tile.title}</h3>
        <StatusChip statusKey={tile.chipKey} label={tile.chipLabel} />
      </div>
      <p className="own-tile__meta">{tile.meta}</p>
      {tile.fareLine !== undefined && <p className="own-tile__fare">{tile.fareLine}</p>}
      {tile.details !== undefined && <p className="own-tile__details">{tile.details}</p>}
      <AdminNoteBox note={tile.adminNote} />
    </article>
  );
}

/**
 * Reads everything from the account service at each render and keeps no copy, so list, counts,
 * reminder and spinner agree with each other. Tiles are keyed by submission id, which lets a tile
 * keep its refs and a running deletion when the list around it changes.
 */
export function MySubmissionsPanel(props: MySubmissionsPanelProps): ReactNode {
  const t = useT();
  const latestT = useRef(t);
  latestT.current = t;
  const mounted = useMounted();
  const account = AccountService.instance;
  // The fields read below are plain properties that React does not watch. This subscription is
  // what makes a refreshed list or a new username appear.
  useListenable(account);
  const submissions = account.submissions;
  const reports = account.reports;
  // Only Pending, Approved and Rejected are counted, so the three numbers can add up to less than
  // the tiles below: an archived submission has a tile but no count.
  const counts = statusCounts(submissions);
  // With no name held, the badge falls back to "?" and the name line is a bare "@".
  const username = account.username ?? '';

  // The dialog gives undefined when it is dismissed, so only an exact true counts as saved. The
  // mounted flag is the panel's and not the reminder's, since the reminder may vanish before the
  // answer arrives while the message is still due.
  const addNow = async () => {
    // The reminder itself may have gone by then, once the refresh brought the saved question.
    if ((await props.onAddSecurityQuestion()) === true && mounted.current) {
      // Read through the ref because the language may have changed while the dialog was open.
      Messenger.instance.show(latestT.current.securityQuestionSaved);
    }
  };

  return (
    <div className="own-panel">
      <div className="own-panel__user">
        <div className="own-panel__badge" aria-hidden="true">
          {badgeLetter(username)}
        </div>
        <div className="own-panel__who">
          <p className="own-panel__name">@{username}</p>
          <p className="own-panel__signed-in">{t.signedIn}</p>
        </div>
        <IonButton
          fill="clear"
          className="own-panel__settings"
          title={t.accountTitle}
          aria-label={t.accountTitle}
          onClick={props.onOpenSettings}
        >
          <AppIcon name="manage_accounts" size={24} />
        </IonButton>
        <IonButton className="own-panel__new-route" onClick={props.onNewRoute}>
          <AppIcon name="add" size={20} />
          <span>{t.newRoute}</span>
        </IonButton>
      </div>

      {showsReminder(account) && <SecurityQuestionReminder onAddNow={() => void addNow()} />}

      <button type="button" className="add-place-tile" onClick={props.onAddPlace}>
        <span className="add-place-tile__badge" aria-hidden="true">
          <AppIcon name="add_location_alt" size={24} />
        </span>
        <span className="add-place-tile__texts">
          <span className="add-place-tile__title">{t.addPlace}</span>
          <span className="add-place-tile__subtitle">{t.addPlaceSubtitle}</span>
        </span>
        <AppIcon name="chevron_right" size={22} className="add-place-tile__chevron" />
      </button>

      <div className="own-panel__heading">
        <h2>{t.mySubmissions}</h2>
        {account.refreshing && <IonSpinner name="crescent" className="own-panel__refreshing" aria-hidden="true" />}
      </div>
      <div className="own-panel__chips">
        <StatusChip statusKey="Pending" label={`${counts.pending} ${t.statusPending}`} />
        <StatusChip statusKey="Approved" label={`${counts.approved} ${t.statusApproved}`} />
        <StatusChip statusKey="Rejected" label={`${counts.rejected} ${t.statusRejected}`} />
      </div>

      {submissions.length === 0 && <p className="own-panel__empty">{t.noSubmissionsYet}</p>}
      <div className="own-panel__tiles">
        {submissions.map((submission) => (
          <SubmissionTile
            key={submission.id}
            submission={submission}
            barangayNames={props.barangayNames}
            onEdit={props.onEdit}
            onUpdate={props.onUpdate}
          />
        ))}
      </div>

      {reports.length > 0 && (
        <>
          <h2 className="own-panel__reports-heading">{t.myReports}</h2>
          <div className="own-panel__tiles">
            {reports.map((report, index) => (
              // The server sends no id with a report, and the list is only ever replaced whole.
              <ReportTile key={index} report={report} barangayNames={props.barangayNames} />
            ))}
          </div>
        </>
      )}
    </div>
  );
}
