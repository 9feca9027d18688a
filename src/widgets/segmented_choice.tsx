// A row of segments of which exactly one is chosen (the account page's mode, the
// text sizes): the chosen one is filled, without a check mark. To assistive
// technology it is a group of radio buttons.

import './segmented_choice.css';
import type { ReactNode } from 'react';

export interface SegmentedChoiceProps<T extends string> {
  choices: readonly { readonly value: T; readonly label: string }[];
  value: T;
  onChange: (value: T) => void;
  /** The group's name, when nothing visible names it. */
  label?: string;
}

export function SegmentedChoice<T extends string>(props: SegmentedChoiceProps<T>): ReactNode {
  return (
    <div className="segmented-choice" role="radiogroup" aria-label={props.label}>
      {props.choices.map(({ value, label }) => (
        <button
          key={value}
          type="button"
          role="radio"
          aria-checked={value === props.value}
          className={value === props.value ? 'segmented-choice__segment is-selected' : 'segmented-choice__segment'}
          onClick={() => props.onChange(value)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
