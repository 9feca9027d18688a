// Development and test builds only: lets a browser test sign in against a back-end of
// its choosing and read back what a fresh start finds, to show that the sign-in
// survives a reload in the browser's protected storage.

import { AppConfig } from '../config/app_config';
import { ApiClient } from '../services/api_client';
import { ApiService } from '../services/api_service';
import { AccountService } from '../services/account_service';

export interface AccountProbe {
  /** Signs in on a service of its own over the app's store and protected storage; answers the token. */
  login(apiBaseUrl: string, username: string, password: string): Promise<string | null>;
  logout(apiBaseUrl: string): Promise<void>;
  /** What a service made now reads at start. */
  load(): Promise<{ username: string | null; token: string | null }>;
}

declare global {
  interface Window {
    rovaroAccount?: AccountProbe;
  }
}

function serviceFor(apiBaseUrl = ''): AccountService {
  const client = new ApiClient({ config: new AppConfig({ apiBaseUrl }) });
  return new AccountService({ api: new ApiService({ client }) });
}

/** Puts the probe on `window.rovaroAccount`. */
export function installAccountProbe(): void {
  window.rovaroAccount = {
    async login(apiBaseUrl, username, password) {
      const service = serviceFor(apiBaseUrl);
      await service.login(username, password);
      return service.token ?? null;
    },
    async logout(apiBaseUrl) {
      const service = serviceFor(apiBaseUrl);
      await service.load();
      await service.logout();
    },
    async load() {
      const service = serviceFor();
      await service.load();
      return { username: service.username ?? null, token: service.token ?? null };
    },
  };
}
