// Choosing a barangay, or a place in one: the labelled field and the searchable
// sheet it opens, and the icon of each kind of place.

import './trip_guide.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useT } from '../l10n/app_language';
import { Barangay } from '../models/barangay';
import { Place } from '../models/place';
import { debugLog, errorText } from '../platform/debug_log';
import { showSheet } from '../ui/overlays';
import { useListenable } from '../ui/use_listenable';
import { OnlyWayService } from '../services/only_way_service';
import { AppIcon } from './app_icon';
import { marksInstructions, sheetRows } from './barangay_sheet_list';
import type { IconName } from './icon_names';
import { OnlyWayBadge } from './only_way_badge';

/** The icons a place can show, by its type; any other type shows the place pin. */
export type PlaceIconName =
  'storefront' | 'school' | 'local_hospital' | 'directions_boat' | 'church' | 'account_balance' | 'place';

const placeIcons: ReadonlyMap<string, PlaceIconName> = new Map([
  ['market', 'storefront'],
  ['school', 'school'],
  ['health', 'local_hospital'],
  ['terminal', 'directions_boat'],
  ['church', 'church'],
  ['government', 'account_balance'],
]);

export function placeIcon(placeType: string): PlaceIconName {
  return placeIcons.get(placeType) ?? 'place';
}

// ---- The sheet -------------------------------------------------------------------

export interface BarangaySheetOptions {
  /** Codes listed first, and marked as having instructions while they are few. */
  highlighted?: ReadonlySet<string>;
  /** Places to offer under their barangays; none offers barangays only. */
  places?: readonly Place[];
}

/**
 * Opens the searchable sheet of barangays (each followed by its places) over the
 * app. Resolves with the chosen barangay or place, or undefined when the rider
 * dismisses the sheet.
 */
export function showBarangaySheet(
  barangays: readonly Barangay[],
  selected: Barangay | undefined,
  title: string,
  options: BarangaySheetOptions = {},
): Promise<Barangay | Place | undefined> {
  const highlighted = options.highlighted ?? new Set<string>();
  const places = options.places ?? [];
  return showSheet<Barangay | Place>(
    (sheet) => (
      <BarangaySheet
        title={title}
        barangays={barangays}
        selected={selected}
        highlighted={highlighted}
        places={places}
        onChoose={(choice) => sheet.close(choice)}
      />
    ),
    { className: 'barangay-sheet-frame' },
  );
}

interface BarangaySheetProps {
  title: string;
  barangays: readonly Barangay[];
  selected: Barangay | undefined;
  highlighted: ReadonlySet<string>;
  places: readonly Place[];
  onChoose: (choice: Barangay | Place) => void;
}

function BarangaySheet(props: BarangaySheetProps): ReactNode {
  const t = useT();
  const onlyWays = OnlyWayService.instance;
  useListenable(onlyWays);
  const [query, setQuery] = useState('');
  const rows = sheetRows(props.barangays, props.places, props.highlighted, query);
  return (
    <div className="barangay-sheet">
      <h2 className="barangay-sheet__title">{props.title}</h2>
      <label className="barangay-sheet__search">
        <AppIcon name="search" size={20} />
        <input
          type="search"
          value={query}
          placeholder={t.searchBarangay}
          aria-label={t.searchBarangay}
          onChange={(event) => setQuery(event.target.value)}
        />
      </label>
      {rows.length === 0 ? (
        <p className="barangay-sheet__empty">{t.noMatch}</p>
      ) : (
        <ul className="barangay-sheet__rows">
          {rows.map((row) =>
            row.kind === 'barangay' ? (
              <li key={`b-${row.barangay.code}`}>
                <BarangayRow
                  barangay={row.barangay}
                  selected={props.selected?.code === row.barangay.code}
                  subtitle={
                    onlyWays.of(row.barangay.code) !== undefined ? (
                      <OnlyWayBadge barangayCode={row.barangay.code} />
                    ) : marksInstructions(row.barangay.code, props.highlighted, props.barangays.length) ? (
                      <span className="sheet-row__instructions">
                        <AppIcon name="menu_book" size={14} />
                        {t.hasInstructions}
                      </span>
                    ) : undefined
                  }
                  onChoose={() => props.onChoose(row.barangay)}
                />
              </li>
            ) : (
              <li key={`p-${row.place.id}`}>
                <PlaceRow place={row.place} onChoose={() => props.onChoose(row.place)} />
              </li>
            ),
          )}
        </ul>
      )}
    </div>
  );
}

function BarangayRow(props: { barangay: Barangay; selected: boolean; subtitle: ReactNode; onChoose: () => void }) {
  const name = props.barangay.name;
  return (
    <button
      type="button"
      className={props.selected ? 'sheet-row sheet-row--selected' : 'sheet-row'}
      aria-current={props.selected ? 'true' : undefined}
      onClick={props.onChoose}
    >
      <span className="sheet-row__avatar" aria-hidden="true">
        {name === '' ? '?' : [...name][0]}
      </span>
      <span className="sheet-row__texts">
        <span className="sheet-row__name">{name}</span>
        {props.subtitle !== undefined && <span className="sheet-row__subtitle">{props.subtitle}</span>}
      </span>
      {props.selected && <AppIcon name="check" size={20} className="sheet-row__check" />}
    </button>
  );
}

function PlaceRow(props: { place: Place; onChoose: () => void }) {
  const t = useT();
  return (
    <button type="button" className="sheet-row sheet-row--place" onClick={props.onChoose}>
      <span className="sheet-row__avatar sheet-row__avatar--place" aria-hidden="true">
        <AppIcon name={placeIcon(props.place.placeType)} size={18} />
      </span>
      <span className="sheet-row__texts">
        <span className="sheet-row__name">{props.place.name}</span>
        <span className="sheet-row__subtitle">{t.placeTypeLabel(props.place.placeType)}</span>
      </span>
    </button>
  );
}

// ---- The field -------------------------------------------------------------------

export interface BarangayPickerFieldProps {
  /** Shown in capitals over the value, and as the sheet's title as written. */
  label: string;
  icon: IconName;
  /** A CSS colour for the icon. */
  iconColor?: string;
  barangays: readonly Barangay[];
  selected?: Barangay;
  onChanged: (barangay: Barangay) => void;
  /** Shown under the field, which then takes the error colour. */
  errorText?: string;
  /** Less space above and below the value. */
  dense?: boolean;
  /** Shown in place of the selected barangay's name. */
  displayText?: string;
  /** The codes to list first in the sheet, read each time it opens; none reads as no codes. */
  loadHighlighted?: () => Promise<ReadonlySet<string> | undefined>;
  /** Places offered in the sheet, only when `onPlace` is given too. */
  places?: readonly Place[];
  onPlace?: (place: Place) => void;
}

/** A field showing the chosen barangay (or "Choose a barangay"); a tap opens the sheet. */
export function BarangayPickerField(props: BarangayPickerFieldProps): ReactNode {
  const t = useT();
  const mounted = useRef(true);
  const opening = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const open = async () => {
    // A second tap while the highlights load or the sheet is up opens nothing more.
    if (opening.current) return;
    opening.current = true;
    try {
      let highlighted: ReadonlySet<string> = new Set();
      if (props.loadHighlighted !== undefined) {
        try {
          highlighted = (await props.loadHighlighted()) ?? new Set();
        } catch (error) {
          debugLog(`Highlighted barangays could not be read: ${errorText(error)}`);
        }
      }
      if (!mounted.current) return;
      const choice = await showBarangaySheet(props.barangays, props.selected, props.label, {
        highlighted,
        places: props.onPlace === undefined ? [] : (props.places ?? []),
      });
      if (choice instanceof Place) props.onPlace?.(choice);
      else if (choice instanceof Barangay) props.onChanged(choice);
    } finally {
      opening.current = false;
    }
  };

  const value = props.displayText ?? props.selected?.name;
  const valueKey = props.displayText ?? props.selected?.code ?? '';
  const classes = [
    'barangay-field',
    props.dense ? 'barangay-field--dense' : '',
    props.errorText ? 'barangay-field--error' : '',
  ]
    .join(' ')
    .trim();
  return (
    <div className={classes}>
      <button
        type="button"
        className="barangay-field__box"
        aria-haspopup="dialog"
        // Until the barangays are read there is nothing to choose: a sheet opened now would stay empty.
        disabled={props.barangays.length === 0}
        onClick={() => void open()}
      >
        <AppIcon name={props.icon} size={20} style={{ color: props.iconColor }} className="barangay-field__icon" />
        <span className="barangay-field__texts">
          <span className="barangay-field__label">{props.label}</span>
          <span
            key={valueKey}
            className={
              value === undefined ? 'barangay-field__value barangay-field__value--empty' : 'barangay-field__value'
            }
          >
            {value ?? t.chooseBarangay}
          </span>
        </span>
        <AppIcon name="arrow_drop_down" size={22} className="barangay-field__arrow" />
      </button>
      {props.errorText && <p className="barangay-field__error">{props.errorText}</p>}
    </div>
  );
}
