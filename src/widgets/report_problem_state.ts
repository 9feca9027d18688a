// What the problem report form holds and does, apart from how it is drawn: the kinds
// it offers for a route, the ride a fare report is about, the reading of the fare the
// rider paid, the checks before a send, and the send itself with its internet check,
// busy state and the server's refusals. The sheet only draws this.

import type { AppStrings } from '../l10n/app_strings';
import type { Ride } from '../models/ride';
import type { RouteInstruction } from '../models/route_instruction';
import { ChangeNotifier } from '../platform/notifier';
import type { AccountService } from '../services/account_service';
import { ApiException } from '../services/api_client';
import type { NetworkService } from '../services/network_service';

/** The kinds of problem a rider can report, in the order offered. */
export const reportKinds = ['fare', 'not_running', 'other'] as const;
export type ReportKind = (typeof reportKinds)[number];

/** The highest fare, in pesos, a report may name. */
const highestFare = 2000;
/** One fare, or two joined by "-", once the peso signs, spaces and dashes are tidied. */
const farePattern = /^([0-9]{1,4})(?:-([0-9]{1,4}))?$/;

/**
 * The fare as a report sends it ("20-30", "25"), or none when the text is not an
 * acceptable fare: one whole number of pesos, or a range from the lower to the
 * higher, from 1 to 2000. Peso signs, the letter P and spaces are ignored, and en and
 * em dashes count as "-".
 */
export function reportFareText(text: string): string | undefined {
  const tidy = text.replace(/[₱Pp\s]/gu, '').replace(/[–—]/gu, '-');
  const match = farePattern.exec(tidy);
  if (match === null) return undefined;
  const low = Number(match[1]);
  const high = match[2] === undefined ? low : Number(match[2]);
  if (low < 1 || low > high || high > highestFare) return undefined;
  return low === high ? String(low) : `${low}-${high}`;
}

/** The legs of a route a fare can be reported for: its rides, walks left out, in route order. */
export function reportRides(route: RouteInstruction): readonly Ride[] {
  return route.rides.filter((ride) => !ride.isWalk);
}

/** The kinds offered for a route: "fare" only when it has a ride. */
export function offeredKinds(rides: readonly Ride[]): readonly ReportKind[] {
  return rides.length > 0 ? reportKinds : reportKinds.filter((kind) => kind !== 'fare');
}

/** Why the form did not send, as the line under it says. */
export type ReportError =
  'chooseRide' | 'fareInvalid' | 'detailsRequired' | 'needsInternet' | 'tooMany' | 'signInExpired' | 'failed';

/** The line under the form, in the catalogue's language. */
export function reportErrorText(t: AppStrings, error: ReportError): string {
  switch (error) {
    case 'chooseRide':
      return t.reportChooseRide;
    case 'fareInvalid':
      return t.reportFareInvalid;
    case 'detailsRequired':
      return t.reportDetailsRequired;
    case 'needsInternet':
      return t.accountNeedsInternet;
    case 'tooMany':
      return t.reportTooMany;
    case 'signInExpired':
      return t.accountError('unauthorized');
    case 'failed':
      return t.reportFailed;
  }
}

/** The message for a refusal of the server, by its code. */
function serverError(error: unknown): ReportError {
  if (!(error instanceof ApiException)) return 'failed';
  switch (error.code) {
    case 'too_many_reports':
      return 'tooMany';
    case 'unauthorized':
      return 'signInExpired';
    case 'invalid_fare':
      return 'fareInvalid';
    case 'invalid_ride':
      return 'chooseRide';
    default:
      return 'failed';
  }
}

/** The title of a ride's row: its number, its vehicles and where it goes. */
export function reportRideTitle(ride: Ride, index: number, t: AppStrings, english: boolean): string {
  const vehicles = ride.vehicles.map((name) => t.transportName(name)).join(' / ');
  return `${index + 1}. ${vehicles} ${t.rideTo(ride.toIn(english))}`;
}

export interface ReportProblemFormServices {
  account: Pick<AccountService, 'reportProblem'>;
  network: Pick<NetworkService, 'hasInternet'>;
}

export class ReportProblemForm extends ChangeNotifier {
  readonly rides: readonly Ride[];
  readonly kinds: readonly ReportKind[];
  private _kind: ReportKind;
  private _rideIndex: number | undefined;
  private _fare = '';
  private _details = '';
  private _busy = false;
  private _error: ReportError | undefined;
  /** From the first send whose checks failed on, every typed change checks again. */
  private validating = false;
  private closed = false;
  /** Set on the first line of a send, before anything is awaited, so a second tap finds it. */
  private sending = false;

  private readonly account: Pick<AccountService, 'reportProblem'>;
  private readonly network: Pick<NetworkService, 'hasInternet'>;

  constructor(
    readonly route: RouteInstruction,
    services: ReportProblemFormServices,
  ) {
    super();
    this.account = services.account;
    this.network = services.network;
    this.rides = reportRides(route);
    this.kinds = offeredKinds(this.rides);
    this._kind = this.rides.length > 0 ? 'fare' : 'not_running';
    this._rideIndex = this.rides.length === 1 ? 0 : undefined;
  }

  get kind(): ReportKind {
    return this._kind;
  }

  /** The chosen ride, an index into `rides`. */
  get rideIndex(): number | undefined {
    return this._rideIndex;
  }

  get fare(): string {
    return this._fare;
  }

  get details(): string {
    return this._details;
  }

  /** A report is on its way: the send button is off. */
  get busy(): boolean {
    return this._busy;
  }

  get error(): ReportError | undefined {
    return this._error;
  }

  chooseKind(kind: ReportKind): void {
    if (!this.kinds.includes(kind)) return;
    this._kind = kind;
    this._error = undefined;
    this.notifyListeners();
  }

  chooseRide(index: number): void {
    if (index < 0 || index >= this.rides.length) return;
    this._rideIndex = index;
    this._error = undefined;
    this.notifyListeners();
  }

  setFare(text: string): void {
    if (text === this._fare) return;
    this._fare = text;
    this.typed();
  }

  setDetails(text: string): void {
    if (text === this._details) return;
    this._details = text;
    this.typed();
  }

  /** The sheet is on screen (again, after React's trial unmount in development). */
  open(): void {
    this.closed = false;
  }

  /** The sheet has gone: a late answer touches nothing. */
  close(): void {
    this.closed = true;
  }

  /**
   * Checks what was typed, asks whether the internet is there, and sends the report.
   * True once the server took it; false with the reason in `error` otherwise, or at
   * once when a send is already under way.
   */
  async send(): Promise<boolean> {
    if (this.sending) return false;
    this.sending = true;
    try {
      const problem = this.check();
      if (problem !== undefined) {
        this.validating = true;
        this.setError(problem);
        return false;
      }
      let online: boolean;
      try {
        online = await this.network.hasInternet();
      } catch {
        // A check that cannot tell counts as no internet: nothing is sent on a guess.
        online = false;
      }
      if (this.closed) return false;
      if (!online) {
        this.setError('needsInternet');
        return false;
      }
      this._busy = true;
      this._error = undefined;
      this.notifyListeners();
      const fare = this._kind === 'fare';
      try {
        await this.account.reportProblem(
          this.route.originCode,
          this.route.destinationCode,
          this._kind,
          this._details.trim(),
          fare ? reportFareText(this._fare) : undefined,
          fare ? this._rideIndex : undefined,
        );
        return true;
      } catch (error) {
        if (!this.closed) this._error = serverError(error);
        return false;
      } finally {
        if (!this.closed) {
          this._busy = false;
          this.notifyListeners();
        }
      }
    } finally {
      this.sending = false;
    }
  }

  /** The first local check that fails, none when the form can be sent. */
  private check(): ReportError | undefined {
    if (this._kind === 'fare') {
      if (this._rideIndex === undefined) return 'chooseRide';
      if (reportFareText(this._fare) === undefined) return 'fareInvalid';
      return undefined;
    }
    return this._details.trim() === '' ? 'detailsRequired' : undefined;
  }

  private typed(): void {
    if (this.validating) this._error = this.check();
    this.notifyListeners();
  }

  private setError(error: ReportError): void {
    this._error = error;
    this.notifyListeners();
  }
}
