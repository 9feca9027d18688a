// The bar of four tabs at the bottom of the main shell: Map, Feed, Contribute, About.

import './app_bottom_nav.css';
import type { ReactNode } from 'react';
import { useT } from '../l10n/app_language';
import type { AppStrings } from '../l10n/app_strings';
import { AppIcon } from './app_icon';
import type { IconName } from './icon_names';

/** The bar's height above the bottom safe-area inset; bottom messages stand above it. */
export const bottomNavHeight = 80;

interface NavTab {
  readonly label: (t: AppStrings) => string;
  readonly icon: IconName;
  readonly selectedIcon: IconName;
}

const tabs: readonly NavTab[] = [
  { label: (t) => t.mapTab, icon: 'map', selectedIcon: 'map-fill' },
  { label: (t) => t.feedTab, icon: 'forum', selectedIcon: 'forum-fill' },
  { label: (t) => t.navContribute, icon: 'add_circle', selectedIcon: 'add_circle-fill' },
  { label: (t) => t.navAbout, icon: 'info', selectedIcon: 'info-fill' },
];

export interface AppBottomNavProps {
  selectedIndex: number;
  onSelected: (index: number) => void;
}

export function AppBottomNav(props: AppBottomNavProps): ReactNode {
  const t = useT();
  return (
    <nav className="bottom-nav" role="tablist" aria-orientation="horizontal">
      {tabs.map((tab, index) => {
        const selected = index === props.selectedIndex;
        return (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={selected}
            className={selected ? 'bottom-nav__tab bottom-nav__tab--selected' : 'bottom-nav__tab'}
            onClick={() => props.onSelected(index)}
          >
            <span className="bottom-nav__marker">
              <AppIcon name={selected ? tab.selectedIcon : tab.icon} size={24} />
            </span>
            <span className="bottom-nav__label">{tab.label(t)}</span>
          </button>
        );
      })}
    </nav>
  );
}
