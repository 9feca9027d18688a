// The one presenter through which every caller opens the update sheet
// (`UpdatePresenter`): it keeps to one update sheet or page at a time, whoever asks for
// it (the main shell's background check, the About tab's check on request), and
// decides what a check on request shows: a build below the server's minimum gets the
// page that cannot be closed there too.

import { AppConfig } from '../config/app_config';
import { AppUpdate } from '../models/app_update';
import { UpdateService } from '../services/update_service';

export interface UpdateCheckService {
  check(): Promise<boolean>;
  readonly checkSucceeded: boolean;
  readonly updateRequired: boolean;
  readonly available: { readonly value: AppUpdate | undefined };
}

/** What a check on request comes to. */
export type ManualCheck =
  | { readonly kind: 'sheet'; readonly update: AppUpdate; readonly mandatory: boolean }
  | { readonly kind: 'upToDate' }
  /** The check got no answer (offline, server out of reach, no build from the host). */
  | { readonly kind: 'failed' };

export type ShowUpdateSheet = (update: AppUpdate, options: { mandatory: boolean }) => Promise<void>;

export interface UpdatePresenterOptions {
  service?: UpdateCheckService;
  /** The web site's root: the download page of an update that only the minimum build demands. */
  siteUrl?: string;
  show?: ShowUpdateSheet;
}

export class UpdatePresenter {
  private static shared: UpdatePresenter | undefined;

  /** The presenter the main shell and the About tab share. */
  static get instance(): UpdatePresenter {
    return (UpdatePresenter.shared ??= new UpdatePresenter());
  }

  private readonly service: UpdateCheckService;
  private readonly siteUrl: () => string;
  private readonly show: ShowUpdateSheet;
  /** What is on screen, the first shown first: at most an optional sheet and the page over it. */
  private shown: { readonly mandatory: boolean }[] = [];

  constructor(options: UpdatePresenterOptions = {}) {
    this.service = options.service ?? UpdateService.instance;
    const siteUrl = options.siteUrl;
    this.siteUrl = () => siteUrl ?? AppConfig.instance.siteUrl;
    // The sheet's drawing loads with the first sheet, not with the screens that may open one.
    this.show = options.show ?? ((update, o) => import('./update_sheet').then((m) => m.showUpdateSheet(update, o)));
  }

  /** An update sheet or page is on screen. */
  get showing(): boolean {
    return this.shown.length > 0;
  }

  /** The page that cannot be closed is on screen. */
  get showingMandatory(): boolean {
    return this.shown.some((s) => s.mandatory);
  }

  /**
   * The update to offer: the one the last check published, or, when only the
   * minimum build demands an update, one with no version that leads to the web site.
   */
  updateToShow(): AppUpdate {
    return this.service.available.value ?? new AppUpdate('', this.siteUrl(), new Map());
  }

  /**
   * Shows the sheet (or, when mandatory, the page that cannot be closed) and waits
   * until it is gone. While one is on screen, another is not opened over it (the call
   * returns at once), except the page that cannot be closed: a build below the
   * minimum replaces everything, an optional sheet left open included.
   */
  async present(update: AppUpdate, options: { mandatory: boolean }): Promise<void> {
    if (this.showingMandatory || (this.showing && !options.mandatory)) return;
    const entry = { mandatory: options.mandatory };
    this.shown.push(entry);
    try {
      await this.show(update, options);
    } finally {
      this.shown = this.shown.filter((s) => s !== entry);
    }
  }

  /**
   * The About tab's check: a build below the minimum gets the page that cannot be
   * closed, a newer build the sheet (whether or not it was dismissed before), and a
   * check that got no answer says so rather than "up to date".
   */
  async checkOnRequest(): Promise<ManualCheck> {
    const newer = await this.service.check();
    if (this.service.updateRequired) return { kind: 'sheet', update: this.updateToShow(), mandatory: true };
    const available = this.service.available.value;
    if (newer && available !== undefined) return { kind: 'sheet', update: available, mandatory: false };
    return this.service.checkSucceeded ? { kind: 'upToDate' } : { kind: 'failed' };
  }
}
