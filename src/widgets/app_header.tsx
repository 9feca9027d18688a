// The green header at the top of the Feed, Contribute, About and offline trip screens.

import './widgets.css';
import type { ReactNode } from 'react';
import { AppIcon } from './app_icon';
import type { IconName } from './icon_names';
import { LanguageToggle } from './language_toggle';

export interface AppHeaderProps {
  title: string;
  subtitle: string;
  icon: IconName;
  showLanguageToggle: boolean;
}

/**
 * Keeps no state: the texts, the icon and whether the language toggle appears all come from the
 * caller. The title is the screen's h1, so a screen using this header needs no other top heading.
 */
export function AppHeader(props: AppHeaderProps): ReactNode {
  return (
    <header className="app-header">
      <div className="app-header__badge">
        <AppIcon name={props.icon} size={22} />
      </div>
      <div className="app-header__texts">
        <h1 className="app-header__title">{props.title}</h1>
        <p className="app-header__subtitle">{props.subtitle}</p>
      </div>
      {props.showLanguageToggle && <LanguageToggle onDark />}
    </header>
  );
}
