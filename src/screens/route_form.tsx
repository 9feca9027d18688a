// The route form of the Contribute tab, drawn over its state (route_form_state.ts):
// the way back to the submissions, the banner of the mode, the numbered sections
// (From and To, the rides and fares, the instructions in their write language, the
// landmarks, the route line), the review notice and the submit button; and the dialog
// that confirms a send. Its code loads the first time the form opens; what the form
// holds lives in the tab's state.

import './route_form.css';
import { useId, useRef, type ReactNode, type Ref } from 'react';
import { useT } from '../l10n/app_language';
import { afterPaint } from '../ui/after_paint';
import { IonButton, IonContent, IonSpinner } from '../ui/ionic/ionic_components';
import { IonTextarea } from '../ui/ionic/ionic_textarea';
import { showDialog, type OverlayHandle } from '../ui/overlays';
import { useListenable, useValue } from '../ui/use_listenable';
import { NetworkService, NetworkStatus } from '../services/network_service';
import { AppIcon } from '../widgets/app_icon';
import { BarangayPickerField } from '../widgets/barangay_picker';
import { NetworkStateBanner } from '../widgets/network_state_banner';
import { RidesEditor } from '../widgets/rides_editor';
import { WriteLanguageChoice } from '../widgets/write_language_choice';
import type { ContributeScreenState } from './contribute_screen_state';
import { instructionsHint, type RouteFormState, type SubmitReply } from './route_form_state';
import { RouteLineMode } from './route_line_state';

/** One numbered section of the route form: a green disc with the number, the title, a subtitle, the content. */
function SectionCard(props: {
  number: number;
  title: string;
  subtitle?: string;
  children?: ReactNode;
  sectionRef?: Ref<HTMLElement>;
}): ReactNode {
  const id = `route-section-${props.number}`;
  return (
    <section className="route-section" aria-labelledby={id} ref={props.sectionRef}>
      <div className="route-section__head">
        <span className="route-section__number" aria-hidden="true">
          {props.number}
        </span>
        <div className="route-section__titles">
          <h2 className="route-section__title" id={id}>
            {props.title}
          </h2>
          {props.subtitle !== undefined && <p className="route-section__subtitle">{props.subtitle}</p>}
        </div>
      </div>
      {props.children}
    </section>
  );
}

/** The pale blue box over an edit or an update: what saving it does. */
function ModeBanner(props: { title: string; body: string }): ReactNode {
  return (
    <div className="route-mode-banner">
      <AppIcon name="edit" size={22} className="route-mode-banner__icon" />
      <p>
        <strong>{props.title}</strong>
        <br />
        {props.body}
      </p>
    </div>
  );
}

/** The pale yellow box over the submit button: a contribution waits for the admin. */
function ReviewNotice(): ReactNode {
  const t = useT();
  return (
    <div className="route-review-notice">
      <AppIcon name="shield" size={22} className="route-review-notice__icon" />
      <p>{t.reviewNoticeLanguages}</p>
    </div>
  );
}

/** The route line section's content: the two ways to make a line, or the line held with Change and Remove. */
function RouteLineField(props: { form: RouteFormState }): ReactNode {
  const t = useT();
  const { form } = props;
  if (!form.hasLine) {
    return (
      <div className="route-line-field__buttons">
        <IonButton fill="outline" onClick={() => void form._editRouteLine(RouteLineMode.record)}>
          <AppIcon name="fiber_manual_record-fill" size={20} className="route-line-field__record" />
          <span>{t.recordTrip}</span>
        </IonButton>
        <IonButton fill="outline" onClick={() => void form._editRouteLine(RouteLineMode.draw)}>
          <AppIcon name="touch_app" size={20} />
          <span>{t.drawOnMap}</span>
        </IonButton>
      </div>
    );
  }
  return (
    <div className="route-line-field__added">
      <AppIcon name="timeline" size={22} className="route-line-field__icon" />
      <span className="route-line-field__text">{t.routeLineAdded(t.distance(form.lineLength))}</span>
      <IonButton fill="clear" size="small" onClick={() => void form._editRouteLine(RouteLineMode.draw)}>
        {t.changeLine}
      </IonButton>
      <button
        type="button"
        className="route-line-field__remove"
        title={t.removeLine}
        aria-label={t.removeLine}
        onClick={() => form.removeLine()}
      >
        <AppIcon name="delete" size={22} />
      </button>
    </div>
  );
}

/** The dialog after a send: a new route or an update with its status, or an edit saved. */
function SubmitReplyDialog(props: { reply: SubmitReply; dialog: OverlayHandle }): ReactNode {
  const t = useT();
  const titleId = useId();
  const bodyId = useId();
  const { reply } = props;
  const submitted = reply.kind === 'submitted';
  return (
    <section className="submit-reply" role="alertdialog" aria-labelledby={titleId} aria-describedby={bodyId}>
      <AppIcon name="check_circle" size={64} className="submit-reply__icon" />
      <h2 className="submit-reply__title" id={titleId}>
        {submitted ? t.submittedTitle : t.changesSavedTitle}
      </h2>
      <p className="submit-reply__body" id={bodyId}>
        {submitted ? `${t.submittedBody}\n\n${t.submissionStatus(reply.status)}` : t.changesSavedBody}
      </p>
      <div className="submit-reply__actions">
        <IonButton className="submit-reply__ok" onClick={() => props.dialog.close()}>
          {t.ok}
        </IonButton>
      </div>
    </section>
  );
}

/** Shows the dialog after a send; it closes by OK, back or a tap outside alike. */
export function showSubmitReplyDialog(reply: SubmitReply): Promise<unknown> {
  return showDialog((dialog) => <SubmitReplyDialog reply={reply} dialog={dialog} />);
}

/** Scrolls the form so that the target's top comes to rest `alignment` of the way down the visible part. */
async function scrollIntoView(content: HTMLIonContentElement | null, target: Element | null, alignment: number) {
  if (content === null || target === null) return;
  const scroller = await content.getScrollElement();
  const view = scroller.getBoundingClientRect();
  const top = target.getBoundingClientRect().top - view.top + scroller.scrollTop - alignment * view.height;
  await content.scrollToPoint(0, Math.max(0, top), scrollMs);
}

/** How long a scroll to a fault takes. */
const scrollMs = 350;

/** Ionic shows a field's error text only while the field carries both marks. */
function invalid(error: string | undefined, className: string): string {
  return error === undefined ? className : `${className} ion-invalid ion-touched`;
}

/** The route form, in the same tab as the panel; what it holds lives in the form's state, not here. */
export function RouteForm(props: {
  state: ContributeScreenState;
  form: RouteFormState;
  /** The tab's own intro, shown over a new route. */
  infoBanner: ReactNode;
}): ReactNode {
  const t = useT();
  const { state, form } = props;
  useListenable(form);
  const online = useValue(NetworkService.instance.status) === NetworkStatus.online;
  const content = useRef<HTMLIonContentElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const rides = useRef<HTMLElement>(null);

  const submit = async () => {
    const scroll = await form._submit();
    // After the frame that shows the errors, so the first of them can be found.
    if (scroll === 'firstError') {
      afterPaint(() => void scrollIntoView(content.current, list.current?.querySelector('.ion-invalid') ?? null, 0.2));
    } else if (scroll === 'rides') {
      afterPaint(() => void scrollIntoView(content.current, rides.current, 0.1));
    }
  };

  const instructionsError = form.instructionsMissing ? t.instructionsRequired : undefined;
  const mode = form.mode;
  return (
    <IonContent key="composing" className="contribute-content" ref={content}>
      <div className="contribute-list route-form" ref={list}>
        <IonButton fill="clear" size="small" className="contribute-back" onClick={() => state.backToPanel()}>
          <AppIcon name="arrow_back" size={20} />
          <span>{t.mySubmissions}</span>
        </IonButton>
        {mode === 'new' ? (
          props.infoBanner
        ) : form.replacesId === undefined ? (
          <ModeBanner title={t.editingTitle} body={t.editingBody} />
        ) : (
          <ModeBanner title={t.updatingTitle} body={t.updatingBody} />
        )}
        <NetworkStateBanner onlineText={t.onlineSubmitAvailable} offlineText={t.offlineSubmitUnavailable} />

        <SectionCard number={1} title={t.routeSection}>
          <div className="route-section__pickers">
            <BarangayPickerField
              label={t.from}
              icon="trip_origin"
              iconColor="var(--rovaro-green)"
              barangays={state.barangays}
              selected={form.origin}
              onChanged={(barangay) => form.pickOrigin(barangay)}
              errorText={form.originMissing ? t.chooseBarangay : undefined}
            />
            <BarangayPickerField
              label={t.to}
              icon="location_on"
              iconColor="var(--rovaro-pin, #e65a3a)"
              barangays={state.barangays}
              selected={form.destination}
              onChanged={(barangay) => form.pickDestination(barangay)}
              errorText={form.destinationMissing ? t.chooseBarangay : undefined}
            />
          </div>
        </SectionCard>

        <SectionCard number={2} title={t.ridesSection} subtitle={t.ridesSubtitle} sectionRef={rides}>
          <RidesEditor controller={form.ridesController} problem={form.rideProblem} prefilled={form.ridesPrefilled} />
        </SectionCard>

        <SectionCard number={3} title={t.instructionsTitle} subtitle={t.stepPerLine}>
          <WriteLanguageChoice value={form._language} onChanged={(code) => form.chooseWriteLanguage(code)} />
          <IonTextarea
            className={invalid(instructionsError, 'route-form__steps')}
            aria-label={t.instructionsTitle}
            fill="outline"
            rows={5}
            placeholder={instructionsHint(form._language)}
            value={form.instructions}
            helperText={t.noFareInSteps}
            errorText={instructionsError}
            autocapitalize="sentences"
            spellcheck
            onIonInput={(event) => form.setInstructions(event.detail.value ?? '')}
          />
        </SectionCard>

        <SectionCard number={4} title={t.landmarksOptional} subtitle={t.landmarksSubtitle}>
          <IonTextarea
            className="route-form__landmarks"
            aria-label={t.landmarksOptional}
            fill="outline"
            rows={2}
            placeholder={t.landmarksHint}
            value={form.landmarks}
            autocapitalize="sentences"
            spellcheck
            onIonInput={(event) => form.setLandmarks(event.detail.value ?? '')}
          >
            <span slot="start" className="route-form__landmarks-icon" aria-hidden="true">
              <AppIcon name="place" size={20} />
            </span>
          </IonTextarea>
        </SectionCard>

        <SectionCard number={5} title={t.routeLineSection} subtitle={t.routeLineSubtitle}>
          <RouteLineField form={form} />
        </SectionCard>

        <ReviewNotice />

        <IonButton
          expand="block"
          className={online ? 'route-form__submit is-online' : 'route-form__submit'}
          disabled={form.submitting}
          onClick={() => void submit()}
        >
          {form.submitting ? (
            // The button's label says what it does; the circle only shows that it runs.
            <IonSpinner name="crescent" className="route-form__busy" aria-hidden="true" />
          ) : (
            <AppIcon name="cloud_upload" size={22} />
          )}
          <span>{form.editing !== undefined ? t.saveChanges : t.submit}</span>
        </IonButton>
      </div>
    </IonContent>
  );
}
