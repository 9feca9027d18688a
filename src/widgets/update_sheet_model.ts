// What the update sheet holds and does, apart from how it is drawn. The sheet
// (`UpdateSheetModel`) finds the APK for this phone, runs the download with its
// progress and retries, and turns each outcome of the update service into a stage the
// user can act on.

import type { AppStrings } from '../l10n/app_strings';
import { AppUpdate, type ApkFile } from '../models/app_update';
import { ChangeNotifier } from '../platform/notifier';
import { openExternalUrl } from '../platform/host/url_launcher';
import { UpdateOutcome, UpdateService } from '../services/update_service';

export const UpdateStage = {
  ready: 'ready',
  downloading: 'downloading',
  checking: 'checking',
  installer: 'installer',
  permission: 'permission',
  badChecksum: 'badChecksum',
  failed: 'failed',
} as const;
export type UpdateStage = (typeof UpdateStage)[keyof typeof UpdateStage];

const stageOfOutcome: Readonly<Record<UpdateOutcome, UpdateStage>> = {
  installerOpened: UpdateStage.installer,
  needsPermission: UpdateStage.permission,
  badChecksum: UpdateStage.badChecksum,
  failed: UpdateStage.failed,
};

/** Bytes as megabytes with one decimal: 1,572,864 bytes give "1.5 MB". */
export function formatMegabytes(bytes: number): string {
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

/** What the sheet needs of the update service. */
export interface UpdateSheetService {
  apkForThisPhone(update: AppUpdate): Promise<ApkFile | undefined>;
  downloadAndInstall(
    apk: ApkFile,
    progress: (received: number, expected: number) => void,
    retry: (attempt: number) => void,
  ): Promise<UpdateOutcome>;
  installDownloaded(): Promise<UpdateOutcome>;
}

export interface UpdateSheetOptions {
  service?: UpdateSheetService;
  /** Hands the download page to the browser. */
  openUrl?: (url: string) => Promise<unknown>;
}

/** One update sheet or page, from the moment it is shown until it closes. */
export class UpdateSheetModel extends ChangeNotifier {
  private _apk: ApkFile | undefined;
  private _apkLoaded = false;
  private _stage: UpdateStage = UpdateStage.ready;
  private _received = 0;
  private _stalled = false;
  private _total = 0;
  private shown = false;
  private closed = false;
  /** An installer hand-off is waiting for its answer; a second tap must not start another. */
  private installing = false;

  private readonly service: UpdateSheetService;
  private readonly openUrl: (url: string) => Promise<unknown>;

  constructor(
    readonly update: AppUpdate,
    readonly mandatory: boolean,
    options: UpdateSheetOptions = {},
  ) {
    super();
    this.service = options.service ?? UpdateService.instance;
    this.openUrl = options.openUrl ?? openExternalUrl;
  }

  /** The APK for this phone, once the lookup has found one. */
  get apk(): ApkFile | undefined {
    return this._apk;
  }

  get apkLoaded(): boolean {
    return this._apkLoaded;
  }

  get stage(): UpdateStage {
    return this._stage;
  }

  get received(): number {
    return this._received;
  }

  /** A new download attempt started before any byte of it arrived. */
  get stalled(): boolean {
    return this._stalled;
  }

  /** Bytes expected; below 1 while no size is known. */
  get total(): number {
    return this._total;
  }

  get busy(): boolean {
    return this._stage === UpdateStage.downloading || this._stage === UpdateStage.checking;
  }

  get isError(): boolean {
    return this._stage === UpdateStage.badChecksum || this._stage === UpdateStage.failed;
  }

  /**
   * The sheet is on screen: the APK lookup starts, once. Shown again after a close
   * (a view that mounts twice), it takes up again what is still under way.
   */
  show(): void {
    this.closed = false;
    if (this.shown) return;
    this.shown = true;
    void this.service.apkForThisPhone(this.update).then(
      (apk) => this.apkFound(apk),
      // A lookup that fails leaves the download page, the one way that needs nothing of the phone.
      () => this.apkFound(undefined),
    );
  }

  /** The sheet has gone: a download it started runs on, but nothing it reports is shown. */
  close(): void {
    this.closed = true;
  }

  /** The main button: the download page without an APK, the installer again, or a new download. */
  async pressMain(): Promise<void> {
    if (!this._apkLoaded || this.busy) return;
    if (this._apk === undefined) return this.openPage();
    if (this._stage === UpdateStage.permission || this._stage === UpdateStage.installer) return this.install();
    return this.start();
  }

  /** Downloads from the first byte, checks the file and hands it to the installer. */
  async start(): Promise<void> {
    const apk = this._apk;
    if (apk === undefined || this.busy || this.closed) return;
    this._stage = UpdateStage.downloading;
    this._received = 0;
    this._stalled = false;
    this._total = apk.size;
    this.notifyListeners();
    const outcome = await this.service.downloadAndInstall(
      apk,
      (received, expected) => this.progress(apk, received, expected),
      () => this.retrying(),
    );
    this.showOutcome(outcome);
  }

  /** Starts the installer again for the file already checked. */
  async install(): Promise<void> {
    if (this.installing || this.closed) return;
    this.installing = true;
    try {
      this.showOutcome(await this.service.installDownloaded());
    } finally {
      this.installing = false;
    }
  }

  /** The app is back in the foreground: after the user allowed installing, the installer opens by itself. */
  resumed(): void {
    if (this._stage === UpdateStage.permission) void this.install();
  }

  /** Opens the update's download page in the browser. */
  async openPage(): Promise<void> {
    await this.openUrl(this.update.downloadUrl);
  }

  private apkFound(apk: ApkFile | undefined): void {
    if (this.closed) return;
    this._apk = apk;
    this._apkLoaded = true;
    this.notifyListeners();
  }

  private progress(apk: ApkFile, received: number, expected: number): void {
    if (this.closed) return;
    this._received = received;
    if (received > 0) this._stalled = false;
    this._total = expected >= 1 ? expected : apk.size;
    if (this._total > 0 && received >= this._total) this._stage = UpdateStage.checking;
    this.notifyListeners();
  }

  private retrying(): void {
    if (this.closed) return;
    this._stalled = true;
    this.notifyListeners();
  }

  private showOutcome(outcome: UpdateOutcome): void {
    if (this.closed) return;
    this._stage = stageOfOutcome[outcome];
    this.notifyListeners();
  }
}

/** The main button, as the sheet draws it. */
export type UpdateMainButton =
  /** The APK lookup runs: a spinner stands in the button's place. */
  | { readonly kind: 'lookup' }
  | {
      readonly kind: 'download' | 'install' | 'tryAgain' | 'updateNow';
      readonly label: string;
      /** Disabled, with a small spinner in place of its icon. */
      readonly busy: boolean;
    };

/** Everything the sheet shows, in the catalogue's language. */
export interface UpdateSheetView {
  readonly title: string;
  readonly body: string;
  /** The download size line, when an APK with a size is known. */
  readonly size: string | undefined;
  /** While downloading: the bar (no fraction while the total is unknown) and its line. */
  readonly progress:
    { readonly fraction: number | undefined; readonly text: string; readonly stillConnecting: boolean } | undefined;
  readonly status: { readonly text: string; readonly error: boolean } | undefined;
  readonly main: UpdateMainButton;
  readonly openPage: boolean;
  readonly later: boolean;
}

function statusText(t: AppStrings, stage: UpdateStage): string | undefined {
  switch (stage) {
    case UpdateStage.checking:
      return t.updateChecking;
    case UpdateStage.installer:
      return t.updateInstallerOpened;
    case UpdateStage.permission:
      return t.updateNeedsPermission;
    case UpdateStage.badChecksum:
      return t.updateBadChecksum;
    case UpdateStage.failed:
      return t.updateFailed;
    default:
      return undefined;
  }
}

function mainButton(t: AppStrings, sheet: UpdateSheetModel): UpdateMainButton {
  if (!sheet.apkLoaded) return { kind: 'lookup' };
  if (sheet.apk === undefined) return { kind: 'download', label: t.download, busy: false };
  if (sheet.stage === UpdateStage.permission || sheet.stage === UpdateStage.installer) {
    return { kind: 'install', label: t.updateInstall, busy: false };
  }
  if (sheet.isError) return { kind: 'tryAgain', label: t.updateTryAgain, busy: false };
  return { kind: 'updateNow', label: t.updateNow, busy: sheet.busy };
}

/** What the sheet shows in its present state. */
export function describeUpdateSheet(sheet: UpdateSheetModel, t: AppStrings): UpdateSheetView {
  const version = sheet.update.version;
  const apk = sheet.apk;
  let body: string;
  if (sheet.mandatory) body = t.updateRequiredBody(version);
  else if (apk === undefined) body = t.updateAvailableBody(version);
  else body = t.updateReadyInApp(version);

  let progress: UpdateSheetView['progress'];
  if (sheet.stage === UpdateStage.downloading) {
    const known = sheet.total >= 1;
    progress = {
      fraction: known ? Math.min(1, Math.max(0, sheet.received / sheet.total)) : undefined,
      text: t.updateDownloading(formatMegabytes(sheet.received), known ? formatMegabytes(sheet.total) : '?'),
      stillConnecting: sheet.stalled && sheet.received === 0,
    };
  }
  const status = statusText(t, sheet.stage);
  return {
    title: sheet.mandatory ? t.updateRequiredTitle : t.updateAvailableTitle,
    body,
    size: apk !== undefined && apk.size > 0 ? t.updateSize(formatMegabytes(apk.size)) : undefined,
    progress,
    status: status === undefined ? undefined : { text: status, error: sheet.isError },
    main: mainButton(t, sheet),
    openPage: apk !== undefined && (sheet.isError || sheet.mandatory),
    later: !sheet.mandatory && !sheet.busy,
  };
}

/** What the presenter needs of the update service. */
