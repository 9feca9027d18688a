// The bar of four tabs at the bottom of the main shell: Map, Feed, Contribute, About.

import './app_bottom_nav.css';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useT } from '../l10n/app_language';
import type { AppStrings } from '../l10n/app_strings';
import { AppIcon } from './app_icon';
import type { IconName } from './icon_names';

/**
 * The bar's height above the bottom safe-area inset while its labels take one line;
 * bottom messages stand above it. Labels that wrap make it taller (`onHeight`).
 */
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
  /** Told the bar's height above the bottom inset whenever it changes (a text size or a language). */
  onHeight?: (px: number) => void;
}

export function AppBottomNav(props: AppBottomNavProps): ReactNode {
  const t = useT();
  const bar = useRef<HTMLElement>(null);
  const { onHeight } = props;
  useLayoutEffect(() => {
    const element = bar.current;
    if (!element || !onHeight || typeof ResizeObserver === 'undefined') return;
    // The content box: the bottom inset is the padding below it.
    const observer = new ResizeObserver(() => onHeight(element.clientHeight - bottomInset(element)));
    observer.observe(element);
    return () => observer.disconnect();
  }, [onHeight]);
  return (
    <nav ref={bar} className="bottom-nav" role="tablist" aria-orientation="horizontal">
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

function bottomInset(element: HTMLElement): number {
  return parseFloat(getComputedStyle(element).paddingBottom) || 0;
}
