// Helpers for tests of the services: the real API client and endpoints over loopback
// HTTP to a fake back-end, with every timer on the given clock.
//
//   const fake = await startFakeBackend();
//   const { api, client } = apiFor(fake, new FakeClock());

import type { FakeBackend } from '../../tools/fake_backend/server';
import { AppConfig } from '../config/app_config';
import type { Clock } from '../platform/clock';
import { fetchTransport, type HttpTransport } from '../platform/http/http';
import { ApiClient } from './api_client';
import { ApiService } from './api_service';

export function apiFor(
  fake: FakeBackend,
  clock: Clock,
  options: { apiBaseUrl?: string } = {},
): { api: ApiService; client: ApiClient; config: AppConfig; transport: HttpTransport } {
  const transport = fetchTransport({ clock });
  const config = new AppConfig({
    apiBaseUrl: options.apiBaseUrl ?? fake.baseUrl,
    routeServerUrl: fake.osrmUrl,
    probeUrl: fake.probeUrl,
  });
  const client = new ApiClient({ config, transport, clock });
  return { api: new ApiService({ client, transport }), client, config, transport };
}
