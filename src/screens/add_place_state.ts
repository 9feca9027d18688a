// What the add-place page holds and does, apart from how it is drawn: the name, type,
// barangay, location and note of a place proposed by a signed-in user (a new place,
// a correction of an approved one, or an edit of a pending or rejected one), the
// checks of a submit in their order, the send through the account service and the
// message for each answer. Also the pick-on-map page's one point and its map.

import type { LocalDatabase } from '../data/local_database';
import type { AppLanguage } from '../l10n/app_language';
import type { AppStrings } from '../l10n/app_strings';
import type { Barangay } from '../models/barangay';
import type { MySubmission } from '../models/my_submission';
import { debugLog, errorText } from '../platform/debug_log';
import type { MapLayers, MapPoint, MapViewOptions } from '../platform/map/map_view_port';
import { ChangeNotifier } from '../platform/notifier';
import type { AccountService } from '../services/account_service';
import { ApiException } from '../services/api_client';
import { ApiService } from '../services/api_service';
import type { LocationService } from '../services/location_service';
import { NetworkStatus } from '../services/network_service';
import { WriteLanguageChoice } from '../widgets/write_language_choice';

/** The place types, in the order of the chips. */
export const placeTypeCodes = ['market', 'school', 'health', 'terminal', 'church', 'government', 'other'] as const;
export type PlaceTypeCode = (typeof placeTypeCodes)[number];

/** The type a new place starts with, and a submission of an unknown type opens with. */
export const defaultPlaceType: PlaceTypeCode = 'market';

export const placeNameMaxLength = 100;
export const placeNoteMaxLength = 2000;

/** The zoom the pick-on-map page opens at: close enough to tell one building from the next. */
export const pickPointZoom = 17;

/** Which of the user's submissions the page starts from; at most one is given. */
export interface AddPlaceMode {
  /** A pending or rejected place submission, sent again after the edit. */
  readonly editing?: MySubmission;
  /** An approved place submission, whose place this one corrects. */
  readonly updating?: MySubmission;
}

export interface AddPlaceServices {
  store: Pick<LocalDatabase, 'getBarangays'>;
  account: Pick<AccountService, 'submitPlace' | 'editPlace'>;
  network: { readonly status: { readonly value: NetworkStatus }; hasInternet(): Promise<boolean> };
  location: Pick<LocationService, 'getCurrentPosition'>;
  /** The app's language of the moment: the note's write language defaults to it. */
  language: { readonly value: AppLanguage };
  /** The catalogue in the language of the moment a message is shown. */
  strings(): AppStrings;
  /** Hides the bottom message shown now and shows this one. */
  showMessage(text: string): void;
  /** Opens the pick-on-map page at `start`; the point picked there, or none. */
  pickPoint(start: MapPoint): Promise<MapPoint | undefined>;
  /** Closes the page after a successful send, with true for its opener. */
  closeSent(): void;
  /** Where a map starts when neither a location nor the barangay's point is known. */
  defaultCentre: MapPoint;
}

/** A point as the map coordinate keeps it: latitude held to -90..90, longitude brought into -180..180. */
export function mapCoordinate(latitude: number, longitude: number): MapPoint | undefined {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return {
    latitude: Math.max(-90, Math.min(90, latitude)),
    // A longitude in range is kept exactly as it is; only one beyond it is wrapped.
    longitude: Math.abs(longitude) <= 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180,
  };
}

/** Whether a point may be sent: both numbers finite and in range. */
export function sendablePoint(point: MapPoint | undefined): point is MapPoint {
  return (
    point !== undefined &&
    Number.isFinite(point.latitude) &&
    Number.isFinite(point.longitude) &&
    Math.abs(point.latitude) <= 90 &&
    Math.abs(point.longitude) <= 180
  );
}

/** "Location set (10.12340, 122.50000)": both numbers with exactly five decimals. */
export function locationLine(t: AppStrings, point: MapPoint): string {
  return `${t.locationSet} (${point.latitude.toFixed(5)}, ${point.longitude.toFixed(5)})`;
}

/** Where the pick-on-map page opens: the location set, else the barangay's point, else the default centre. */
export function pickStart(location: MapPoint | undefined, barangay: Barangay | undefined, defaultCentre: MapPoint) {
  if (location !== undefined) return location;
  if (barangay?.latitude !== undefined && barangay.longitude !== undefined) {
    return { latitude: barangay.latitude, longitude: barangay.longitude };
  }
  return defaultCentre;
}

/** The place corrected by a correction of `updating`: the one it corrected itself, else its own id. */
export function correctedPlaceId(updating: MySubmission): number {
  return updating.correctsPlaceId ?? updating.id;
}

/** The message for a failed send; the server's own text is never shown. */
export function sendFailureText(t: AppStrings, error: unknown, correcting: boolean): string {
  const code = error instanceof ApiException ? error.code : undefined;
  switch (code) {
    case 'place_exists':
      return t.placeExists;
    case 'already_pending':
      return correcting ? t.placeCorrectionPending : t.placeAlreadyPending;
    case 'outside_area':
      return t.placeOutside;
    case 'too_many_submissions':
      return t.tooManySubmissions;
    case 'not_editable':
      return t.notEditableError;
    case 'not_found':
      return t.submissionNotFound;
    case 'unauthorized':
      return t.accountError('unauthorized');
    default:
      return t.submitFailed;
  }
}

export class AddPlaceState extends ChangeNotifier {
  readonly editing: MySubmission | undefined;
  readonly updating: MySubmission | undefined;
  name = '';
  note = '';
  barangays: readonly Barangay[] = [];
  barangay: Barangay | undefined;
  placeType: string = defaultPlaceType;
  location: MapPoint | undefined;
  locating = false;
  submitting = false;
  /** A submit was tried: an empty barangay field is marked. */
  showErrors = false;
  /** The note's write language chosen by the user; none means the default. */
  writeLanguage: string | undefined;
  /** From the first failed form check on, the fields are checked on every change of the user's. */
  autovalidate = false;
  nameMissing = false;
  noteMissing = false;

  private readonly services: AddPlaceServices;
  private alive = true;
  /** A submit runs: set on its first line, so a second tap during the internet check sends nothing. */
  private sending = false;
  private picking = false;

  constructor(mode: AddPlaceMode, services: AddPlaceServices) {
    super();
    this.services = services;
    this.editing = mode.editing;
    this.updating = mode.editing === undefined ? mode.updating : undefined;
    const source = this.source;
    if (source !== undefined) {
      this.name = source.placeName;
      this.note = source.ownNote;
      this.writeLanguage = source.textLanguage === '' ? 'hil' : source.textLanguage;
      if ((placeTypeCodes as readonly string[]).includes(source.placeType)) this.placeType = source.placeType;
      if (source.latitude !== undefined && source.longitude !== undefined) {
        this.location = mapCoordinate(source.latitude, source.longitude);
      }
    }
  }

  /** The submission the page opened from, if any. */
  get source(): MySubmission | undefined {
    return this.editing ?? this.updating;
  }

  get mode(): 'new' | 'update' | 'edit' {
    if (this.editing !== undefined) return 'edit';
    return this.updating !== undefined ? 'update' : 'new';
  }

  /** The bar's title for the mode. */
  title(t: AppStrings): string {
    switch (this.mode) {
      case 'edit':
        return t.editSubmission;
      case 'update':
        return t.updateApproved;
      case 'new':
        return t.addPlace;
    }
  }

  /** The note's write language: the one chosen, else the default for the app's language. */
  get _language(): string {
    return this.writeLanguage ?? WriteLanguageChoice.defaultFor(this.services.language.value);
  }

  get barangayMissing(): boolean {
    return this.showErrors && this.barangay === undefined;
  }

  /** The page is there: reads the barangays, without waiting for them. */
  open(): void {
    this.alive = true;
    void this.loadBarangays();
  }

  /** The page has gone: results of waits still under way are dropped. */
  close(): void {
    this.alive = false;
  }

  private async loadBarangays(): Promise<void> {
    let list: readonly Barangay[];
    try {
      list = await this.services.store.getBarangays();
    } catch (error) {
      debugLog(`The barangays could not be read: ${errorText(error)}`);
      return;
    }
    if (!this.alive) return;
    this.barangays = list;
    const source = this.source;
    if (source !== undefined) this.barangay = list.find((b) => b.code === source.originCode);
    this.notifyListeners();
  }

  // ---- The user's changes ----

  setName(text: string): void {
    this.name = text;
    this.userChanged();
  }

  setNote(text: string): void {
    this.note = text;
    this.userChanged();
  }

  choosePlaceType(code: string): void {
    this.placeType = code;
    this.notifyListeners();
  }

  pickBarangay(barangay: Barangay): void {
    this.barangay = barangay;
    this.notifyListeners();
  }

  chooseWriteLanguage(code: string): void {
    this.writeLanguage = code;
    this.notifyListeners();
  }

  private userChanged(): void {
    if (this.autovalidate) this.checkFields();
    this.notifyListeners();
  }

  private checkFields(): boolean {
    this.nameMissing = this.name.trim() === '';
    this.noteMissing = this.note.trim() === '';
    return !this.nameMissing && !this.noteMissing;
  }

  /** Checks the name and the note; a failure makes them checked on every change from then on. */
  _validateForm(): boolean {
    const valid = this.checkFields();
    if (!valid) this.autovalidate = true;
    return valid;
  }

  _snack(text: string): void {
    this.services.showMessage(text);
  }

  // ---- The location ----

  /** The phone's position becomes the location; when it cannot be had, the location stays and the message says so. */
  async _useMyLocation(): Promise<void> {
    if (this.locating) return;
    this.locating = true;
    this.notifyListeners();
    try {
      const position = await this.services.location.getCurrentPosition();
      if (!this.alive) return;
      const point = mapCoordinate(position.latitude, position.longitude);
      if (point === undefined) throw new Error('The position has no usable coordinates');
      this.location = point;
    } catch (error) {
      debugLog(`The position for the place could not be had: ${errorText(error)}`);
      if (this.alive) this._snack(this.services.strings().placeLocationUnavailable);
    } finally {
      if (this.alive) {
        this.locating = false;
        this.notifyListeners();
      }
    }
  }

  /** Opens the pick-on-map page, only while online at this moment; a point picked there becomes the location. */
  async _pickOnMap(): Promise<void> {
    if (this.services.network.status.value !== NetworkStatus.online) {
      this._snack(this.services.strings().lineNeedsMap);
      return;
    }
    // A second tap while the page comes in would stack a second page on it.
    if (this.picking) return;
    this.picking = true;
    try {
      const picked = await this.services.pickPoint(
        pickStart(this.location, this.barangay, this.services.defaultCentre),
      );
      if (!this.alive || picked === undefined) return;
      const point = mapCoordinate(picked.latitude, picked.longitude);
      if (point === undefined) return;
      this.location = point;
      this.notifyListeners();
    } finally {
      this.picking = false;
    }
  }

  // ---- Submit ----

  /** The checks of a submit in their order, then the send; each stop keeps everything entered. */
  async _submit(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      await this.checkAndSend();
    } finally {
      this.sending = false;
    }
  }

  private async checkAndSend(): Promise<void> {
    this.showErrors = true;
    const valid = this._validateForm();
    this.notifyListeners();
    const barangay = this.barangay;
    if (!valid || barangay === undefined) return;
    const location = this.location;
    // A point that is not finite or out of range never goes to the server.
    if (!sendablePoint(location)) {
      this._snack(this.services.strings().placeLocationRequired);
      return;
    }
    const online = await this.services.network.hasInternet();
    if (!this.alive) return;
    if (!online) {
      this._snack(this.services.strings().needInternetToSubmit);
      return;
    }
    this.submitting = true;
    this.notifyListeners();
    try {
      const fields = ApiService.placeFields(
        barangay.code,
        this.name.trim(),
        this.note.trim(),
        this._language,
        this.placeType,
        location.latitude,
        location.longitude,
      );
      if (this.editing !== undefined) {
        await this.services.account.editPlace(this.editing.id, fields);
      } else {
        const corrected = this.updating === undefined ? undefined : correctedPlaceId(this.updating);
        await this.services.account.submitPlace(fields, corrected);
      }
      if (!this.alive) return;
      const t = this.services.strings();
      this._snack(
        this.mode === 'edit' ? t.changesSavedBody : this.mode === 'update' ? t.placeCorrectionSent : t.placeSubmitted,
      );
      this.services.closeSent();
      // The page is leaving: nothing of it changes any more.
      this.alive = false;
    } catch (error) {
      if (!(error instanceof ApiException)) debugLog(`The place could not be sent: ${errorText(error)}`);
      if (this.alive) this._snack(sendFailureText(this.services.strings(), error, this.updating !== undefined));
    } finally {
      if (this.alive) {
        this.submitting = false;
        this.notifyListeners();
      }
    }
  }
}

/** The pick-on-map page: one tapped point, or none yet. */
export class PickPointState extends ChangeNotifier {
  private _picked: MapPoint | undefined;

  constructor(readonly start: MapPoint) {
    super();
  }

  get picked(): MapPoint | undefined {
    return this._picked;
  }

  /** "Use this location" is offered once a point is picked. */
  get canConfirm(): boolean {
    return this._picked !== undefined;
  }

  tap(point: MapPoint): void {
    const picked = mapCoordinate(point.latitude, point.longitude);
    if (picked === undefined) return;
    this._picked = picked;
    this.notifyListeners();
  }

  /** The picked point as a marker, the map's default pin standing on it. */
  layers(): MapLayers {
    const picked = this._picked;
    return {
      polylines: [],
      circles: [],
      markers: picked === undefined ? [] : [{ id: 'place', position: picked, icon: pin, anchor: { u: 0.5, v: 1 } }],
    };
  }
}

/** The map's own red pin. */
const pin = { kind: 'pin', hue: 0 } as const;

/** A street map at the start point, level and facing north, with the user's dot, its button, zoom and compass. */
export function pickPointMapOptions(start: MapPoint): MapViewOptions {
  return {
    initialCamera: { target: start, zoom: pickPointZoom, bearing: 0, tilt: 0 },
    mapType: 'normal',
    ui: {
      myLocationDot: true,
      myLocationButton: true,
      compass: true,
      zoomControls: true,
      mapToolbar: false,
      traffic: false,
      liteMode: false,
    },
    padding: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
