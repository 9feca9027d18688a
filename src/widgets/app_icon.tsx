// A Material Symbols (rounded) icon from the app's own sprite file, drawn in the
// current text colour.

import './widgets.css';
import type { CSSProperties, ReactNode } from 'react';
import type { IconName } from './icon_names';

const sprite = `${import.meta.env.BASE_URL}assets/icons/symbols.svg`;

// Chromium draws a <use> of a symbol in another file far more slowly than one of a
// symbol in the page itself (a screen full of icons paid tens of milliseconds on
// every change), so the sprite's symbols are put into the page once. Until they are
// there, or when they cannot be read, icons point into the file as before.
let inPage = false;

function putSpriteInPage(): void {
  fetch(sprite)
    .then((reply) => (reply.ok ? reply.text() : Promise.reject(new Error(`HTTP ${reply.status}`))))
    .then((text) => {
      const parsed = new DOMParser().parseFromString(text, 'image/svg+xml').documentElement;
      if (parsed.namespaceURI !== 'http://www.w3.org/2000/svg') return;
      const symbols = document.importNode(parsed, true);
      symbols.setAttribute('aria-hidden', 'true');
      symbols.setAttribute('style', 'position:absolute;width:0;height:0;overflow:hidden');
      document.body.prepend(symbols);
      inPage = true;
    })
    .catch(() => {
      // The icons keep pointing into the file, which draws them all the same.
    });
}

if (typeof document !== 'undefined' && typeof fetch === 'function') putSpriteInPage();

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
      <use href={inPage ? `#${props.name}` : `${sprite}#${props.name}`} />
    </svg>
  );
}
