// The rides-and-fares section of the route form: one card per leg in travel order,
// the fault the form's last check found, the buttons that add a ride or a walk, and
// the fare total. The legs live in the controller (rides_editor_state.ts), which the
// form keeps for its whole life.

import './rides_editor.css';
import type { ReactNode } from 'react';
import { AppLanguage, useLanguage, useT } from '../l10n/app_language';
import type { RideProblem } from '../models/ride';
import { IonButton } from '../ui/ionic/ionic_components';
import { IonInput } from '../ui/ionic/ionic_fields';
import { useListenable } from '../ui/use_listenable';
import { AppConfigService } from '../services/app_config_service';
import { AppIcon } from './app_icon';
import { vehicleIcon } from './fare_chips';
import {
  listProblemText,
  maxPlaceLength,
  problemTextAt,
  rideNumbers,
  ridesTotalText,
  vehicleChips,
  type RidesEditorController,
} from './rides_editor_state';

export interface RidesEditorProps {
  controller: RidesEditorController;
  /** The fault the form's last check found; it stays until the form sets another or none. */
  problem?: RideProblem;
  /** The legs were copied from the official route. */
  prefilled: boolean;
}

export function RidesEditor(props: RidesEditorProps): ReactNode {
  const t = useT();
  const { controller, problem } = props;
  useListenable(controller);
  const numbers = rideNumbers(controller.entries);
  const listProblem = listProblemText(t, problem);
  return (
    <div className="rides-editor">
      {props.prefilled && (
        <p className="rides-editor__prefilled">
          <AppIcon name="auto_fix_high" size={18} />
          <span>{t.ridesPrefilled}</span>
        </p>
      )}
      {controller.entries.map((entry, index) => (
        <RideCard
          key={entry.id}
          controller={controller}
          index={index}
          number={numbers[index] ?? 0}
          problemText={problemTextAt(t, problem, index)}
        />
      ))}
      {listProblem !== undefined && <p className="rides-editor__problem">{listProblem}</p>}
      <div className="rides-editor__add">
        <IonButton fill="outline" disabled={!controller.canAdd} onClick={() => controller.addRide()}>
          <AppIcon name="add" size={20} />
          <span>{t.addNextRide}</span>
        </IonButton>
        <IonButton fill="outline" disabled={!controller.canAdd} onClick={() => controller.addWalk()}>
          <AppIcon name="directions_walk" size={20} />
          <span>{t.walkCardTitle}</span>
        </IonButton>
      </div>
      <div className="rides-editor__total">
        <span className="rides-editor__total-label">{t.ridesTotal}</span>
        <span className="rides-editor__total-value" data-testid="rides-total">
          {ridesTotalText(t, controller)}
        </span>
      </div>
    </div>
  );
}

interface RideCardProps {
  controller: RidesEditorController;
  /** The leg's position in the controller's entries. */
  index: number;
  /** The leg's number among the rides, from 1; 0 for a walk. */
  number: number;
  /** The message of this leg's fault. */
  problemText?: string;
}

/** The card of one leg: its title, its vehicles (rides), where it ends and its fare (rides). */
function RideCard(props: RideCardProps): ReactNode {
  const t = useT();
  const english = useLanguage() === AppLanguage.english;
  const { controller, index } = props;
  const entry = controller.entries[index];
  if (entry === undefined) return null;
  const title = entry.walk ? t.walkCardTitle : t.rideCardTitle(props.number);
  const classes = props.problemText === undefined ? 'ride-card' : 'ride-card ride-card--problem';
  return (
    <section className={classes} aria-label={title}>
      <div className="ride-card__head">
        <AppIcon name={entry.walk ? 'directions_walk' : 'commute'} size={20} className="ride-card__icon" />
        <h3 className="ride-card__title">{title}</h3>
        {/* With one leg there is nothing to remove: the list never empties from here. */}
        {controller.entries.length >= 2 && (
          <button
            type="button"
            className="ride-card__remove"
            title={t.removeRide}
            aria-label={t.removeRide}
            onClick={() => controller.remove(index)}
          >
            <AppIcon name="close" size={20} />
          </button>
        )}
      </div>
      {!entry.walk && (
        <div className="ride-card__chips">
          {vehicleChips(entry, english, AppConfigService.instance).map((chip) => (
            <button
              key={chip.name}
              type="button"
              aria-pressed={chip.selected}
              className={chip.selected ? 'ride-card__chip is-selected' : 'ride-card__chip'}
              onClick={() => controller.toggleVehicle(index, chip.name)}
            >
              <AppIcon name={chip.selected ? 'check' : vehicleIcon(chip.name)} size={18} />
              <span>{chip.label}</span>
            </button>
          ))}
        </div>
      )}
      <div className="ride-card__fields">
        <IonInput
          className="ride-card__place"
          label={entry.walk ? t.walkToLabel : t.getOffAt}
          labelPlacement="floating"
          fill="outline"
          placeholder={t.getOffAtHint}
          value={entry.place}
          maxlength={maxPlaceLength}
          autocapitalize="sentences"
          enterkeyhint="next"
          onIonInput={(event) => controller.typed(index, 'place', event.detail.value ?? '')}
        />
        {!entry.walk && (
          <IonInput
            className="ride-card__fare"
            label={t.fare}
            labelPlacement="floating"
            fill="outline"
            placeholder="20-30"
            value={entry.fare}
            inputmode="text"
            enterkeyhint="next"
            onIonInput={(event) => controller.typed(index, 'fare', event.detail.value ?? '')}
          >
            <span slot="start" className="ride-card__peso" aria-hidden="true">
              ₱&nbsp;
            </span>
          </IonInput>
        )}
      </div>
      {props.problemText !== undefined && <p className="ride-card__problem">{props.problemText}</p>}
    </section>
  );
}
