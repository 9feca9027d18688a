// The rider's display preferences, kept in the settings table. For now that is the
// text size, which the app root applies to every text of the app.

import { LocalDatabase } from '../data/local_database';
import { ChangeNotifier } from '../platform/notifier';

export const TextSize = {
  normal: 'normal',
  large: 'large',
  extraLarge: 'extraLarge',
} as const;
export type TextSize = (typeof TextSize)[keyof typeof TextSize];

/** Every text size, smallest first, as the preferences screen offers them. */
export const textSizes: readonly TextSize[] = Object.freeze([TextSize.normal, TextSize.large, TextSize.extraLarge]);

const factors: Readonly<Record<TextSize, number>> = { normal: 1.0, large: 1.15, extraLarge: 1.3 };

/** The scale that a text size applies to every text of the app. */
export function textSizeFactor(size: TextSize): number {
  return factors[size];
}

/** The settings key of the text size, stored by member name. */
export const textSizeKey = 'pref_text_size';

/** A key that older versions wrote; nothing reads it any more. */
const obsoleteHomeBarangayKey = 'pref_home_barangay';

/** The part of the local store the preferences live in. */
export type PreferencesStore = Pick<LocalDatabase, 'getMetadata' | 'setMetadata' | 'deleteMetadata'>;

export class PreferencesService extends ChangeNotifier {
  private static shared: PreferencesService | undefined;

  static get instance(): PreferencesService {
    return (PreferencesService.shared ??= new PreferencesService());
  }

  private size: TextSize = TextSize.normal;

  /** @param injectedStore the local store unless a test passes its own; looked up at first use. */
  constructor(private readonly injectedStore?: PreferencesStore) {
    super();
  }

  private get store(): PreferencesStore {
    return this.injectedStore ?? LocalDatabase.instance;
  }

  get textSize(): TextSize {
    return this.size;
  }

  /**
   * Reads the stored text size; a value that names no size exactly loads as normal
   * and is left as it is. Also drops the obsolete home-barangay setting.
   */
  async load(): Promise<void> {
    const stored = await this.store.getMetadata(textSizeKey);
    this.size = textSizes.find((size) => size === stored) ?? TextSize.normal;
    try {
      await this.store.deleteMetadata(obsoleteHomeBarangayKey);
    } catch {
      // The key is dead weight; failing to delete it changes nothing.
    }
    this.notifyListeners();
  }

  /**
   * Changes the text size. Listeners hear of it before it is stored, so the app
   * rescales at once; a failed write reaches the caller afterwards. The current
   * size does nothing.
   */
  async setTextSize(size: TextSize): Promise<void> {
    if (size === this.size) return;
    this.size = size;
    this.notifyListeners();
    await this.store.setMetadata(textSizeKey, size);
  }
}
