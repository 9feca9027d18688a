// A one-line strip that tells whether the phone is online. It follows the
// connectivity status by itself, so it switches without its screen re-rendering.

import './widgets.css';
import type { ReactNode } from 'react';
import { useT } from '../l10n/app_language';
import type { Listenable } from '../platform/notifier';
import { useValue } from '../ui/use_listenable';
import { NetworkService, type NetworkStatus } from '../services/network_service';
import { AppIcon } from './app_icon';
import type { IconName } from './icon_names';

/** The observable status the banner shows. */
export type NetworkStatusSource = Listenable & { readonly value: NetworkStatus };

const icons: Record<NetworkStatus, IconName> = {
  checking: 'wifi_find',
  online: 'wifi',
  offline: 'wifi_off',
};

export interface NetworkStateBannerProps {
  onlineText: string;
  offlineText: string;
  /** The app's connectivity status unless a test gives its own. */
  status?: NetworkStatusSource;
}

export function NetworkStateBanner(props: NetworkStateBannerProps): ReactNode {
  const status = useValue(props.status ?? NetworkService.instance.status);
  const t = useT();
  // While the first check runs, the catalogue's own text, whatever the caller passed.
  const text =
    status === 'checking' ? t.networkCheckingHint : status === 'online' ? props.onlineText : props.offlineText;
  return (
    <div className={`network-banner network-banner--${status}`} data-status={status}>
      <AppIcon name={icons[status]} size={18} />
      <span className="network-banner__text">{text}</span>
    </div>
  );
}
