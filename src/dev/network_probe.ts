// Development and test builds only: lets a browser test start the connectivity watch
// and read its status, whether or not a screen shows it yet.

import { NetworkService, type NetworkStatus } from '../services/network_service';

export interface NetworkProbe {
  start(): Promise<void>;
  status(): NetworkStatus;
  hasInternet(): Promise<boolean>;
}

declare global {
  interface Window {
    rovaroNetwork?: NetworkProbe;
  }
}

/** Puts the probe on `window.rovaroNetwork`. */
export function installNetworkProbe(service: () => NetworkService = () => NetworkService.instance): void {
  window.rovaroNetwork = {
    start: () => service().start(),
    status: () => service().status.value,
    hasInternet: () => service().hasInternet(),
  };
}
