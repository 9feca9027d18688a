// The page on which a signed-in user proposes a place inside a barangay (a market,
// school, health centre, terminal, church, government office or another spot), with
// its location and how to get there from the barangay hall; or corrects an approved
// place, or edits a pending or rejected one. The location comes from the phone's
// position or from a tap on the street map of a second page. It answers its opener
// true after a successful send, nothing when the user leaves. The logic is in
// add_place_state.ts.

import './add_place_screen.css';
import { useEffect, useState, type ReactNode } from 'react';
import { defaultMapCentre } from '../config/map_area';
import { LocalDatabase } from '../data/local_database';
import { LanguageController, useT } from '../l10n/app_language';
import { AppStrings } from '../l10n/app_strings';
import type { MySubmission } from '../models/my_submission';
import type { MapPoint } from '../platform/map/map_view_port';
import { IonButton, IonContent, IonSpinner } from '../ui/ionic/ionic_components';
import { IonInput } from '../ui/ionic/ionic_fields';
import { IonTextarea } from '../ui/ionic/ionic_textarea';
import { Messenger } from '../ui/messenger';
import { AppNavigator, useNavigator, usePage } from '../ui/navigator';
import { useListenable } from '../ui/use_listenable';
import { AccountService } from '../services/account_service';
import { LocationService } from '../services/location_service';
import { NetworkService } from '../services/network_service';
import { AppIcon } from '../widgets/app_icon';
import { AppMap } from '../widgets/app_map';
import { ChoiceChips } from '../widgets/choice_chips';
import { BarangayPickerField, placeIcon } from '../widgets/barangay_picker';
import { invalidMarks } from '../widgets/field_marks';
import { MapPage } from '../widgets/map_page';
import { PageToolbar } from '../widgets/page_toolbar';
import { WriteLanguageChoice } from '../widgets/write_language_choice';
import {
  AddPlaceState,
  PickPointState,
  locationLine,
  pickPointMapOptions,
  placeNameMaxLength,
  placeNoteMaxLength,
  placeTypeCodes,
  type AddPlaceMode,
} from './add_place_state';

/**
 * The props go as they are to AddPlaceState, which works out the mode from them; with neither set
 * the page proposes a new place. The page itself looks only at state.editing, to label the button
 * "save changes" instead of "submit".
 */
export interface AddPlaceScreenProps {
  editing?: MySubmission;
  updating?: MySubmission;
}

/**
 * A function and not a constant, because the state outlives a single render: each call reads the
 * language chosen at that moment, so a message made after a switch is in the new language. Text
 * drawn on the page comes from useT() instead.
 */
const strings = () => new AppStrings(LanguageController.instance.value);

/** Pushes the page in its mode; true after a successful send, undefined when the user left. */
export function openAddPlaceScreen(navigator: AppNavigator, mode: AddPlaceMode): Promise<boolean | undefined> {
  // The promise settles with whatever the page hands to page.close(): true from closeSent,
  // undefined from the back button.
  return navigator.push<boolean>(<AddPlaceScreen editing={mode.editing} updating={mode.updating} />);
}

/**
 * Draws the form from AddPlaceState and keeps no field value of its own. An input calls a setter
 * on the state, the state notifies, and the page draws again with the new value.
 */
export function AddPlaceScreen(props: AddPlaceScreenProps): ReactNode {
  const t = useT();
  // The type has to match the one given to push in openAddPlaceScreen. The two calls are not tied
  // to each other, so a change to one must be made in both.
  const page = usePage<boolean>();
  const navigator = useNavigator();
  // The initializer form of useState builds the state at mount and keeps it across renders; built
  // in the render body, it would lose what the user has typed at the next change. It also means
  // that props changed later are not read.
  const [state] = useState(
    () =>
      new AddPlaceState(props, {
        store: LocalDatabase.instance,
        account: AccountService.instance,
        network: NetworkService.instance,
        location: LocationService.instance,
        language: LanguageController.instance,
        strings,
        // Messages, the map page and closing are handed over as functions, so the state can ask
        // for them without holding the navigator or the page.
        showMessage: (text) => Messenger.instance.show(text),
        // Opens the second page at the point the state chose. The result is the confirmed point,
        // or undefined when the user went back, which has to be told apart from a choice.
        pickPoint: (start) => navigator.push<MapPoint>(<_PickPointScreen start={start} />),
        // The one place that closes with true. The toolbar's back button closes without a value,
        // and the opener relies on that difference.
        closeSent: () => page.close(true),
        defaultCentre: defaultMapCentre,
      }),
  );
  // Without this subscription a setter would change the state but not the screen, and the inputs,
  // which take their value from the state, would keep showing the old one.
  useListenable(state);
  // Tied to mounting and not to rendering: the state object stays the same, so a redraw does not
  // run this again. Where React mounts effects twice in development, the calls are open, close,
  // open, so open() has to work after a close().
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);

  // Undefined stands for "no error". The same value feeds both the field's marks and its error
  // text, so the two cannot disagree; the note below works the same way.
  const nameError = state.nameMissing ? t.placeNameRequired : undefined;
  const noteError = state.noteMissing ? t.placeNoteRequired : undefined;
  // Read once, so that the check for a location and the line that shows it use the same value.
  const location = state.location;
  // While a position is being sought only its own button is disabled, and the map can still be
  // opened; while sending, only the submit button is. The click handlers discard their results
  // with void, so an outcome reaches the user through the state or the functions given to it
  // above. A missing input value becomes an empty string before it goes to a setter.
  return (
    <>
      <PageToolbar title={state.title(t)} onBack={() => page.close()} />
      <IonContent>
        <div className="add-place">
          <IonInput
            className={invalidMarks(nameError, 'add-place__name')}
            label={t.placeName}
            labelPlacement="floating"
            fill="outline"
            placeholder={t.placeNameHint}
            maxlength={placeNameMaxLength}
            counter
            autocapitalize="words"
            value={state.name}
            errorText={nameError}
            onIonInput={(event) => state.setName(event.detail.value ?? '')}
          />

          <section className="add-place__section" aria-labelledby="add-place-type">
            <h2 className="add-place__heading" id="add-place-type">
              {t.placeType}
            </h2>
            <ChoiceChips
              choices={placeTypeCodes.map((code) => ({ code, label: t.placeTypeLabel(code), icon: placeIcon(code) }))}
              value={state.placeType}
              onChanged={(code) => state.choosePlaceType(code)}
              labelledBy="add-place-type"
            />
          </section>

          <BarangayPickerField
            label={t.placeBarangay}
            icon="location_city"
            iconColor="var(--rovaro-green)"
            barangays={state.barangays}
            selected={state.barangay}
            onChanged={(barangay) => state.pickBarangay(barangay)}
            errorText={state.barangayMissing ? t.chooseBarangay : undefined}
          />

          <section className="add-place__section" aria-labelledby="add-place-location">
            <h2 className="add-place__heading" id="add-place-location">
              {t.placeLocation}
            </h2>
            {location !== undefined && (
              <p className="add-place__location" data-testid="place-location">
                <AppIcon name="check_circle" size={20} className="add-place__location-icon" />
                <span>{locationLine(t, location)}</span>
              </p>
            )}
            <div className="add-place__location-buttons">
              <IonButton fill="outline" disabled={state.locating} onClick={() => void state._useMyLocation()}>
                {state.locating ? (
                  <IonSpinner name="crescent" className="add-place__locating" aria-hidden="true" />
                ) : (
                  <AppIcon name="my_location" size={20} />
                )}
                <span>{t.useCurrentLocation}</span>
              </IonButton>
              <IonButton fill="outline" onClick={() => void state._pickOnMap()}>
                <AppIcon name="map" size={20} />
                <span>{t.pickOnMap}</span>
              </IonButton>
            </div>
          </section>

          <section className="add-place__section" aria-labelledby="add-place-note">
            <h2 className="add-place__heading" id="add-place-note">
              {t.placeNote}
            </h2>
            <WriteLanguageChoice value={state._language} onChanged={(code) => state.chooseWriteLanguage(code)} />
            <IonTextarea
              className={invalidMarks(noteError, 'add-place__note')}
              aria-label={t.placeNote}
              fill="outline"
              rows={3}
              placeholder={t.placeNoteHint}
              maxlength={placeNoteMaxLength}
              counter
              autocapitalize="sentences"
              spellcheck
              value={state.note}
              errorText={noteError}
              onIonInput={(event) => state.setNote(event.detail.value ?? '')}
            />
          </section>

          <IonButton
            expand="block"
            className="add-place__submit"
            disabled={state.submitting}
            onClick={() => void state._submit()}
          >
            {state.submitting ? (
              <IonSpinner name="crescent" className="add-place__busy" aria-hidden="true" />
            ) : (
              <AppIcon name="send" size={20} />
            )}
            <span>{state.editing !== undefined ? t.saveChanges : t.submit}</span>
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}

/** The street map on which the user taps where the place is; it answers the point, or nothing for back. */
export function _PickPointScreen(props: { start: MapPoint }): ReactNode {
  const t = useT();
  const page = usePage<MapPoint>();
  // Separate from the form's state: a tap here changes nothing in the form until the point is
  // confirmed and returned.
  const [state] = useState(() => new PickPointState(props.start));
  useListenable(state);
  // A tap draws this page again. Keeping the options in state gives the map the same object each
  // time, while the layers are computed anew to show the latest point.
  const [options] = useState(() => pickPointMapOptions(props.start));

  // Closing with undefined would look like going back, so this closes only with a point. The
  // button is disabled until the state allows confirming, and the check also narrows the type for
  // close().
  const confirm = () => {
    const picked = state.picked;
    if (picked !== undefined) page.close(picked);
  };
  // MapPage calls the map function with the padding to use, which is passed on to AppMap. Taps go
  // to the state, and its canConfirm then decides whether the button in the panel can be pressed.
  return (
    <>
      <PageToolbar title={t.pickOnMap} onBack={() => page.close()} />
      <MapPage
        hint={t.pickOnMapHint}
        map={(padding) => (
          <AppMap
            options={options}
            layers={state.layers()}
            mapType="normal"
            padding={padding}
            callbacks={{ onTap: (point) => state.tap(point) }}
          />
        )}
        panel={
          <IonButton expand="block" className="pick-point__confirm" disabled={!state.canConfirm} onClick={confirm}>
            <AppIcon name="check" size={20} />
            <span>{t.confirmLocation}</span>
          </IonButton>
        }
      />
    </>
  );
}
