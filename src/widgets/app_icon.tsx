// A Material Symbols (rounded) icon from the app's own sprite file, drawn in the
// current text colour.

import './widgets.css';
import type { CSSProperties, ReactNode } from 'react';
import type { IconName } from './icon_names';

const sprite = `${import.meta.env.BASE_URL}assets/icons/symbols.svg`;

export function AppIcon(props: {
  name: IconName;
  size?: number;
  className?: string;
  style?: CSSProperties;
}): ReactNode {
  const size = props.size ?? 24;
  return (
    <svg
      className={props.className ? `app-icon ${props.className}` : 'app-icon'}
      width={size}
      height={size}
      style={props.style}
      aria-hidden="true"
      focusable="false"
      data-icon={props.name}
    >
      <use href={`${sprite}#${props.name}`} />
    </svg>
  );
}
