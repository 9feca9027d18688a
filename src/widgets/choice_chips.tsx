// A row of choice chips that wraps, one of them chosen: a radio group, labelled by a
// heading of the caller's. A chip shows its own icon, or a check while it is chosen.

import './choice_chips.css';
import type { ReactNode } from 'react';
import { AppIcon } from './app_icon';
import type { IconName } from './icon_names';

export interface Choice {
  readonly code: string;
  readonly label: string;
  /** Shown always; without one the chosen chip shows a check. */
  readonly icon?: IconName;
}

export function ChoiceChips(props: {
  choices: readonly Choice[];
  /** The chosen code. */
  value: string;
  /** Called with the tapped chip's code, also when it is the chosen one. */
  onChanged: (code: string) => void;
  /** The id of the heading that names the group. */
  labelledBy: string;
}): ReactNode {
  return (
    <div className="choice-chips" role="radiogroup" aria-labelledby={props.labelledBy}>
      {props.choices.map((choice) => {
        const selected = choice.code === props.value;
        const icon = choice.icon ?? (selected ? 'check' : undefined);
        const classes = ['choice-chip', selected && 'is-selected', icon !== undefined && 'has-icon'];
        return (
          <button
            key={choice.code}
            type="button"
            role="radio"
            aria-checked={selected}
            className={classes.filter(Boolean).join(' ')}
            onClick={() => props.onChanged(choice.code)}
          >
            {icon !== undefined && <AppIcon name={icon} size={18} />}
            <span>{choice.label}</span>
          </button>
        );
      })}
    </div>
  );
}
