// The route form of the Contribute tab, apart from how it looks: the barangays, the
// legs (through the rides editor's controller), the instructions in a chosen write
// language, the landmarks and the optional route line; the legs filled in from the
// stored official route after both barangays are picked; the checks of a submit, the
// sending of a new route, an update or an edit with the reply's dialog and the
// server's refusals; the form filled from one of the user's submissions; and the
// clearing. The tab keeps one for its whole life, so a half-written route outlives the
// form's face, the tab and a sign-out.

import type { LocalDatabase } from '../data/local_database';
import { AppLanguage } from '../l10n/app_language';
import type { AppStrings } from '../l10n/app_strings';
import type { Barangay } from '../models/barangay';
import { CommunitySubmission } from '../models/community_submission';
import { own, textOf } from '../models/json_read';
import type { MapRoutePoint } from '../models/map_route_point';
import type { MySubmission } from '../models/my_submission';
import { Ride, knownVehicles, normalizeFare, type RideProblem } from '../models/ride';
import { RouteLineTools } from '../models/route_line_tools';
import { debugLog, errorText } from '../platform/debug_log';
import { ChangeNotifier } from '../platform/notifier';
import { notSignedIn, unauthorizedCode, type AccountService } from '../services/account_service';
import { ApiException } from '../services/api_client';
import type { ApiService } from '../services/api_service';
import { NetworkStatus, type NetworkService } from '../services/network_service';
import { RidesEditorController } from '../widgets/rides_editor_state';
import { WriteLanguageChoice } from '../widgets/write_language_choice';
import type { RouteDraft } from './contribute_screen_state';
import { RouteLineMode, type RouteLineFields } from './route_line_state';

/** The part of the local store the form reads. */
export type RouteFormStore = Pick<LocalDatabase, 'getRoute'>;

/** What the route line page is opened with. */
export type RouteLineRequest = RouteLineFields;

/** The part of the account the form sends through. */
export type RouteFormAccount = Pick<AccountService, 'token' | 'editRouteSubmission' | 'refresh' | 'logout'>;

/** How the add-place page opens: for a new place, or to edit or update one of the user's place submissions. */
export interface AddPlaceMode {
  editing?: MySubmission;
  updating?: MySubmission;
}

/** What the dialog after a send says: a new route or an update with the server's status, or an edit saved. */
export type SubmitReply = { readonly kind: 'submitted'; readonly status: string } | { readonly kind: 'saved' };

export interface RouteFormOptions {
  store: RouteFormStore;
  /** The app's language of the moment: the write language's default and the prefilled names follow it. */
  language: { readonly value: AppLanguage };
  /**
   * The connectivity status of the moment (the route line page needs the online map),
   * and the fresh check made before every send.
   */
  network: { readonly status: { readonly value: NetworkStatus } } & Pick<NetworkService, 'hasInternet'>;
  /** Whether the build has a usable server address. */
  config: { readonly apiConfigured: boolean };
  account: RouteFormAccount;
  api: Pick<ApiService, 'submitCommunityRoute'>;
  /** Every stored barangay, as the tab last read them. */
  barangays(): readonly Barangay[];
  /** The catalogue in the language of the moment a message is shown. */
  strings(): AppStrings;
  /** Shows a bottom message, hiding the one shown before. */
  showMessage(text: string): void;
  /** Opens the route line page; resolves with the line chosen there, or none. */
  openRouteLine(request: RouteLineRequest): Promise<readonly MapRoutePoint[] | undefined>;
  /** Opens the add-place page in its mode; resolves when it has closed. */
  openAddPlace(mode: AddPlaceMode): Promise<unknown>;
  /** Shows the dialog after a send; resolves when it has closed, whichever way. */
  showReply(reply: SubmitReply): Promise<unknown>;
  /** Shows the route form (true) or the own-submissions panel (false) in the tab. */
  compose(composing: boolean): void;
}

/** New route, update of an approved submission, edit of a pending or rejected one. */
export type RouteFormMode = 'new' | 'update' | 'edit';

/** Where a submit that stopped at a check wants the screen scrolled. */
export type SubmitScroll = 'firstError' | 'rides';

/** The instructions' hint, in the write language: three lines. */
export function instructionsHint(code: string): string {
  switch (code) {
    case 'en':
      return '1. Ride a tricycle at...\n2. Get off at...\n3. Ride...';
    case 'tl':
      return '1. Sumakay ng tricycle sa...\n2. Bumaba sa...\n3. Sumakay...';
    default:
      return '1. Sakay sang tricycle sa...\n2. Panaog sa...\n3. Sakay...';
  }
}

/** A line of fewer points is no line. */
const minLinePoints = 2;

/** The status a send's reply is shown with when it gives none. */
const defaultStatus = 'Pending';

/** A failure as one debug line: message, HTTP status and code, never what was sent. */
function failureText(error: unknown): string {
  if (error instanceof ApiException) return error.code === undefined ? error.toString() : `${error} [${error.code}]`;
  return errorText(error);
}

export class RouteFormState extends ChangeNotifier implements RouteDraft {
  /** The written steps, as typed. */
  instructions = '';
  landmarks = '';
  /** The legs; one controller for the whole life of the form. */
  readonly ridesController = new RidesEditorController();
  /** The fault of the legs found by the last submit check, shown by the rides editor. */
  rideProblem: RideProblem | undefined;
  /** The legs were copied from the stored official route. */
  ridesPrefilled = false;
  origin: Barangay | undefined;
  destination: Barangay | undefined;
  /** The submission this one replaces. */
  replacesId: number | undefined;
  routeLine: readonly MapRoutePoint[] = [];
  /** A submission is being sent. */
  submitting = false;
  /** A submit was tried since the last clearing: empty barangay fields are marked. */
  showErrors = false;
  /** The pending or rejected route submission being edited. */
  editing: MySubmission | undefined;
  /** The write language the user chose; none means the default. */
  writeLanguage: string | undefined;
  /** From the first failed form check on, the fields are checked on every change of the user's. */
  autovalidate = false;

  private readonly options: RouteFormOptions;
  /** The instructions field shows its error: as found by the last check of the form, or of a change while validating. */
  private instructionsError = false;
  private alive = true;
  private lineOpening = false;
  /** A submit is under way, from its first line on, so a second tap sends nothing. */
  private inFlight = false;

  constructor(options: RouteFormOptions) {
    super();
    this.options = options;
  }

  /** The screen is there again: results of waits may be applied. */
  open(): void {
    this.alive = true;
  }

  /** The screen is gone: results of waits still under way are dropped. */
  close(): void {
    this.alive = false;
  }

  get mode(): RouteFormMode {
    if (this.editing !== undefined) return 'edit';
    return this.replacesId === undefined ? 'new' : 'update';
  }

  /** The write language: the one chosen, else the default for the app's language. */
  get _language(): string {
    return this.writeLanguage ?? WriteLanguageChoice.defaultFor(this.options.language.value);
  }

  /** Whether the instructions field shows "Enter the instructions.". */
  get instructionsMissing(): boolean {
    return this.instructionsError;
  }

  get originMissing(): boolean {
    return this.showErrors && this.origin === undefined;
  }

  get destinationMissing(): boolean {
    return this.showErrors && this.destination === undefined;
  }

  /** A usable route line is held. */
  get hasLine(): boolean {
    return this.routeLine.length >= minLinePoints;
  }

  /** The line's length in metres. */
  get lineLength(): number {
    return RouteLineTools.length(this.routeLine);
  }

  // ---- The user's changes ----

  pickOrigin(barangay: Barangay): void {
    this.origin = barangay;
    this.notifyListeners();
    void this._prefillRides();
  }

  pickDestination(barangay: Barangay): void {
    this.destination = barangay;
    this.notifyListeners();
    void this._prefillRides();
  }

  setInstructions(text: string): void {
    this.instructions = text;
    this.userChanged();
  }

  setLandmarks(text: string): void {
    this.landmarks = text;
    this.userChanged();
  }

  chooseWriteLanguage(code: string): void {
    this.writeLanguage = code;
    this.notifyListeners();
  }

  removeLine(): void {
    this.routeLine = [];
    this.notifyListeners();
  }

  private userChanged(): void {
    if (this.autovalidate) this.instructionsError = !this.instructionsValid();
    this.notifyListeners();
  }

  // ---- The route line ----

  /**
   * Opens the route line page, only while online at this moment; a line it gives
   * back replaces the one held, none leaves it. The draw mode starts from the line
   * held, the record mode from nothing.
   */
  async _editRouteLine(mode: RouteLineMode): Promise<void> {
    if (this.options.network.status.value !== NetworkStatus.online) {
      this.options.showMessage(this.options.strings().lineNeedsMap);
      return;
    }
    // A second tap while the page opens would stack a second page on it.
    if (this.lineOpening) return;
    this.lineOpening = true;
    try {
      const line = await this.options.openRouteLine({
        mode,
        origin: this.origin,
        destination: this.destination,
        initialPoints: mode === RouteLineMode.draw ? this.routeLine : [],
      });
      if (!this.alive || line === undefined) return;
      this.routeLine = Object.freeze([...line]);
      this.notifyListeners();
    } finally {
      this.lineOpening = false;
    }
  }

  // ---- The legs from the official route ----

  /** The legs may still be filled in from the official route. */
  private mayPrefill(): boolean {
    return (
      this.origin !== undefined &&
      this.destination !== undefined &&
      this.origin.code !== this.destination.code &&
      !this.ridesController.touched &&
      this.editing === undefined &&
      this.replacesId === undefined
    );
  }

  /**
   * After a pick: while both barangays are chosen and differ, and the legs are
   * untouched in a new route, the legs become those of the stored official route
   * (or one ride to the destination when none is stored). Everything is checked
   * again once the route is read, so a later pick, a first edit of the legs or an
   * edit started meanwhile wins over a late read.
   */
  async _prefillRides(): Promise<void> {
    if (!this.mayPrefill()) return;
    const originCode = this.origin!.code;
    const destinationCode = this.destination!.code;
    let route;
    try {
      route = await this.options.store.getRoute(originCode, destinationCode);
    } catch (error) {
      debugLog(`The official route could not be read: ${errorText(error)}`);
      return;
    }
    if (!this.alive || !this.mayPrefill()) return;
    if (this.origin!.code !== originCode || this.destination!.code !== destinationCode) return;

    const legs = route?.rides ?? [];
    const english = this.options.language.value === AppLanguage.english;
    this.rideProblem = undefined;
    this.ridesPrefilled = legs.length > 0;
    this.ridesController.setRides(
      legs.length > 0
        ? legs.map((leg) => {
            const to = english || leg.toHil === '' ? leg.to : leg.toHil;
            return leg.isWalk
              ? new Ride({ isWalk: true, to })
              : new Ride({ isWalk: false, vehicles: leg.vehicles, to, fare: leg.fare });
          })
        : [new Ride({ isWalk: false, to: this.destination!.name })],
    );
    this.notifyListeners();
  }

  // ---- Submit ----

  /** Checks the form's fields; a failure makes them checked on every change from then on. */
  _validateForm(): boolean {
    const valid = this.instructionsValid();
    this.instructionsError = !valid;
    if (!valid) this.autovalidate = true;
    return valid;
  }

  private instructionsValid(): boolean {
    return this.instructions.trim() !== '';
  }

  /**
   * The checks of a submit, in their order, then the send; each stop keeps everything
   * entered. The answer says where to scroll when a check stopped it: to the first
   * field showing an error, or to the rides. A tap while a submit is under way does
   * nothing: the button turns busy only once the checks have passed, and the internet
   * check before that can take seconds.
   */
  async _submit(): Promise<SubmitScroll | undefined> {
    if (this.inFlight) return undefined;
    this.inFlight = true;
    try {
      const t = this.options.strings();
      this.showErrors = true;
      const valid = this._validateForm();
      this.notifyListeners();
      if (this.origin === undefined || this.destination === undefined) {
        this.options.showMessage(t.selectOriginAndDestination);
        return undefined;
      }
      if (this.origin.code === this.destination.code) {
        this.options.showMessage(t.sameBarangay);
        return undefined;
      }
      if (!valid) return 'firstError';
      const problem = Ride.problemIn(this.ridesController.rides);
      this.rideProblem = problem;
      this.notifyListeners();
      if (problem !== undefined) {
        this.options.showMessage(t.rideProblem(problem.kind));
        return 'rides';
      }
      if (!(await this._canUseOnlineApi()) || !this.alive) return undefined;
      // Another user signing in during the check empties the form: nothing of it is sent.
      const { origin, destination } = this;
      if (origin === undefined || destination === undefined) return undefined;
      await this.send(this.submission(origin, destination));
      return undefined;
    } finally {
      this.inFlight = false;
    }
  }

  /** A server is set and the internet answers now; otherwise says which is missing. */
  async _canUseOnlineApi(): Promise<boolean> {
    if (!this.options.config.apiConfigured) {
      this.showMessage(this.options.strings().serverNotConnected);
      return false;
    }
    let online: boolean;
    try {
      online = await this.options.network.hasInternet();
    } catch {
      // A check that cannot tell counts as no internet: nothing is sent on a guess.
      online = false;
    }
    if (!online) this.showMessage(this.options.strings().needInternetToSubmit);
    return online;
  }

  /** What is sent: the texts trimmed, the legs as sent with their fares and changes, the line as held. */
  private submission(origin: Barangay, destination: Barangay): CommunitySubmission {
    const rides = this.ridesController.cleanRides;
    return new CommunitySubmission({
      originCode: origin.code,
      destinationCode: destination.code,
      text: this.instructions.trim(),
      fares: Ride.faresOf(rides),
      rides,
      landmarks: this.landmarks.trim(),
      transferDetails: Ride.transferText(rides),
      routePath: this.routeLine,
      replacesSubmissionId: this.replacesId,
      textLanguage: this._language,
    });
  }

  /**
   * Sends a new route or an update with the token, or an edit through the account;
   * then the dialog, the clearing and, while still signed in, the panel and a refresh.
   */
  private async send(submission: CommunitySubmission): Promise<void> {
    const editing = this.editing;
    const { account } = this.options;
    const token = account.token;
    this.submitting = true;
    this.notifyListeners();
    try {
      let reply: SubmitReply;
      if (editing === undefined) {
        if (token === undefined) throw new ApiException(notSignedIn, undefined, unauthorizedCode);
        const answer = await this.options.api.submitCommunityRoute(submission, token);
        const status = own(answer, 'status');
        reply = { kind: 'submitted', status: status === undefined || status === null ? defaultStatus : textOf(status) };
      } else {
        await account.editRouteSubmission(editing.id, submission);
        reply = { kind: 'saved' };
      }
      if (!this.alive) return;
      await this.options.showReply(reply);
      if (!this.alive) return;
      this._clearForm();
      if (account.token !== undefined) this.toPanel();
    } catch (error) {
      debugLog(`Submit failed: ${failureText(error)}`);
      if (this.alive) await this.failed(error, token);
    } finally {
      if (this.alive) {
        this.submitting = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * What a refused or failed send does: a message by the server's code, and for some
   * the way back. "unauthorized" ends the sign-in the send was made with, not one
   * begun while it ran.
   */
  private async failed(error: unknown, sentWith: string | undefined): Promise<void> {
    const code = error instanceof ApiException ? error.code : undefined;
    const t = () => this.options.strings();
    switch (code) {
      case unauthorizedCode:
        // The draft stays: the same user signing in again finds it as it was.
        if (this.options.account.token === sentWith) await this.options.account.logout();
        this.showMessage(t().accountError(unauthorizedCode));
        return;
      case 'already_pending':
        this.showMessage(t().alreadyPendingError);
        return;
      case 'invalid_rides':
        this.showMessage(t().ridesRefused);
        return;
      case 'too_many_submissions':
        this.showMessage(t().tooManySubmissions);
        return;
      case 'not_editable':
      case 'not_found':
        this.showMessage(code === 'not_found' ? t().submissionNotFound : t().notEditableError);
        this._clearForm();
        this.toPanel();
        return;
      default:
        this.showMessage(t().submitFailed);
    }
  }

  /** Back to the own-submissions panel, with the list fetched again. */
  private toPanel(): void {
    this.options.compose(false);
    void this.options.account.refresh();
  }

  private showMessage(text: string): void {
    if (this.alive) this.options.showMessage(text);
  }

  // ---- The modes ----

  /**
   * "Edit" on a tile: a place opens the add-place page to edit it; a route fills the
   * form, which then saves over the submission (and keeps what it replaces, when it
   * is itself an update).
   */
  async _startEdit(submission: MySubmission): Promise<void> {
    if (submission.isPlace) {
      await this.options.openAddPlace({ editing: submission });
      return;
    }
    this._clearForm();
    this.editing = submission;
    this.replacesId = submission.replacesSubmissionId;
    this._fillFrom(submission);
  }

  /** "Update" on an approved tile: a place opens the add-place page; a route fills the form to replace it. */
  async _startUpdate(submission: MySubmission): Promise<void> {
    if (submission.isPlace) {
      await this.options.openAddPlace({ updating: submission });
      return;
    }
    this._clearForm();
    this.replacesId = submission.id;
    this._fillFrom(submission);
  }

  /** "Add a place": the add-place page for a new place. */
  async _addPlace(): Promise<void> {
    await this.options.openAddPlace({});
  }

  /** The form as the submission was sent, in the user's own words, and on screen. */
  _fillFrom(submission: MySubmission): void {
    this.instructions = submission.ownText;
    this.landmarks = submission.ownLandmarks;
    this.writeLanguage = submission.textLanguage === '' ? 'hil' : submission.textLanguage;
    this.origin = this._barangayByCode(submission.originCode);
    this.destination = this._barangayByCode(submission.destinationCode);
    this.rideProblem = undefined;
    this.ridesPrefilled = false;
    this.ridesController.setRides(
      submission.rides.length > 0
        ? submission.rides
        : RouteFormState._ridesFromFares(submission.fares, this.destination?.name ?? ''),
      { touched: true },
    );
    this.routeLine = submission.routePath;
    this.notifyListeners();
    this.options.compose(true);
  }

  /** The first stored barangay with the code, or none. */
  _barangayByCode(code: string): Barangay | undefined {
    return this.options.barangays().find((b) => b.code === code);
  }

  /**
   * The legs of a submission sent before rides were listed, from its fares: one ride to
   * the place with every known vehicle among the fares' keys, in the known order, and
   * the fare only when there is one vehicle. No known vehicle gives no legs.
   */
  static _ridesFromFares(fares: ReadonlyMap<string, string>, place: string): Ride[] {
    const vehicles = knownVehicles().filter((name) => fares.has(name));
    if (vehicles.length === 0) return [];
    const fare = vehicles.length === 1 ? (normalizeFare(fares.get(vehicles[0]!) ?? '') ?? '') : '';
    return [new Ride({ isWalk: false, vehicles, to: place, toHil: '', fare })];
  }

  // ---- Clearing ----

  /** Everything entered goes, the errors too; validating on every change stays as it was. */
  _clearForm(): void {
    this.instructionsError = false;
    this.showErrors = false;
    this.editing = undefined;
    this.replacesId = undefined;
    this.origin = undefined;
    this.destination = undefined;
    this.routeLine = [];
    this.ridesController.reset();
    this.rideProblem = undefined;
    this.ridesPrefilled = false;
    this.writeLanguage = undefined;
    this.instructions = '';
    this.landmarks = '';
    this.notifyListeners();
  }

  /** The tab's name for the clearing. */
  clear(): void {
    this._clearForm();
  }
}
