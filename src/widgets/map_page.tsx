// The frame of a page that is one map: the map fills the page under its title bar, a
// hint card lies across its top and a white panel across its bottom. The map keeps
// its centre, its fits and its zoom buttons clear of both, measured as they are laid
// out (the hint grows with the text size, the panel with what it holds).

import './map_page.css';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { MapPadding } from '../platform/map/map_view_port';
import { AppIcon } from './app_icon';

export function MapPage(props: {
  /** The map, given the room the hint and the panel leave it. */
  map: (padding: MapPadding) => ReactNode;
  hint: string;
  /** What the bottom panel holds. */
  panel: ReactNode;
  /** A class of the page's own for the panel's layout. */
  panelClassName?: string;
}): ReactNode {
  const hint = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const [insets, setInsets] = useState({ top: 0, bottom: 0 });
  useEffect(() => {
    const measure = () =>
      setInsets((was) => {
        const top = hint.current === null ? 0 : hint.current.offsetTop + hint.current.offsetHeight;
        const bottom = panel.current?.offsetHeight ?? 0;
        return was.top === top && was.bottom === bottom ? was : { top, bottom };
      });
    const observer = new ResizeObserver(measure);
    for (const box of [hint.current, panel.current]) if (box !== null) observer.observe(box);
    measure();
    return () => observer.disconnect();
  }, []);

  const panelClass = props.panelClassName === undefined ? 'map-page__panel' : `map-page__panel ${props.panelClassName}`;
  return (
    <div className="map-page" style={{ '--map-page-top': `${insets.top}px` } as CSSProperties}>
      {props.map({ top: insets.top, right: 0, bottom: insets.bottom, left: 0 })}
      <div ref={hint} className="map-page__hint">
        <AppIcon name="info" size={20} />
        <p>{props.hint}</p>
      </div>
      <div ref={panel} className={panelClass}>
        {props.panel}
      </div>
    </div>
  );
}
