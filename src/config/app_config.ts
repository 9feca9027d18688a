// Build settings: where the app's peers live, and the Google Maps key. Each comes from a
// Vite variable at build time (VITE_API_BASE, VITE_ROUTE_SERVER, VITE_PROBE_URL,
// VITE_SITE_URL, VITE_GOOGLE_MAPS_WEB, VITE_GOOGLE_MAPS_KEY), so a release build carries them as constants;
// none is written in the source tree.
import { debugLog } from '../platform/debug_log';
import { isAllowedTransportUrl, loopbackHttpBuild } from '../platform/http/http';

/** The public OSRM server for driving routes, used when the back-end gives no road path. */
export const defaultRouteServerUrl = 'https://router.project-osrm.org';
/** A public endpoint that answers 204 with no content. */
export const defaultProbeUrl = 'https://connectivitycheck.gstatic.com/generate_204';
/** The app's web site (privacy page, download page); the deployment sets the real one. */
export const defaultSiteUrl = 'https://rovaro.example/';
/** Google Maps on the web: directions and Street View links open the Maps app or this site. */
export const defaultGoogleMapsWebUrl = 'https://www.google.com';

export interface AppConfigSettings {
  /** The back-end's base address, ending in /rovaro_api; empty means no server. */
  apiBaseUrl?: string;
  routeServerUrl?: string;
  probeUrl?: string;
  siteUrl?: string;
  googleMapsWebUrl?: string;
  /** The Google Maps key; without one a browser shows the offline tiles under the online map's layers. */
  googleMapsKey?: string;
}

export interface AppConfigOptions {
  /**
   * Plain http to loopback. Honoured only in development and test builds; a release
   * build never allows it, whatever is passed here.
   */
  loopbackHttp?: boolean;
}

export class AppConfig {
  /** The base address as the build gave it. */
  readonly apiBaseUrl: string;
  /** A usable base address is set: not blank, and https (or loopback http in a test build). */
  readonly apiConfigured: boolean;
  /** The base address trimmed, with one trailing "/" removed. */
  readonly normalizedApiBaseUrl: string;
  /** The OSRM server's base address, without a trailing "/". */
  readonly routeServerUrl: string;
  /** The full connectivity-check address. */
  readonly probeUrl: string;
  /** The web site's root, ending in "/". */
  readonly siteUrl: string;
  /** Google Maps on the web (scheme and host), without a trailing "/". */
  readonly googleMapsWebUrl: string;
  /** The Google Maps key of the build, trimmed; empty when none was given. */
  readonly googleMapsKey: string;

  private static current: AppConfig | undefined;

  /** The build's own settings. */
  static get instance(): AppConfig {
    return (AppConfig.current ??= AppConfig.fromEnv({
      ...(import.meta.env as Record<string, unknown>),
      ...testPageSettings(),
    }));
  }

  static fromEnv(env: Readonly<Record<string, unknown>>): AppConfig {
    const read = (key: string): string | undefined => {
      const value = env[key];
      return typeof value === 'string' && value.trim() !== '' ? value : undefined;
    };
    return new AppConfig({
      apiBaseUrl: read('VITE_API_BASE') ?? '',
      routeServerUrl: read('VITE_ROUTE_SERVER'),
      probeUrl: read('VITE_PROBE_URL'),
      siteUrl: read('VITE_SITE_URL'),
      googleMapsWebUrl: read('VITE_GOOGLE_MAPS_WEB'),
      googleMapsKey: read('VITE_GOOGLE_MAPS_KEY'),
    });
  }

  constructor(settings: AppConfigSettings = {}, options: AppConfigOptions = {}) {
    const loopback = loopbackHttpBuild && options.loopbackHttp !== false;
    const allowed = (url: string) => isAllowedTransportUrl(url, { loopbackHttp: loopback });

    this.apiBaseUrl = settings.apiBaseUrl ?? '';
    let normalized = this.apiBaseUrl.trim();
    if (normalized.endsWith('/')) normalized = normalized.slice(0, -1);
    this.normalizedApiBaseUrl = normalized;
    this.apiConfigured = normalized !== '' && allowed(normalized);
    if (normalized !== '' && !this.apiConfigured) {
      // The token and passwords must never travel in the clear: no server rather than an unsafe one.
      debugLog('The API base address is not an https address; server calls are off.');
    }

    this.routeServerUrl = pick(settings.routeServerUrl, defaultRouteServerUrl, allowed, 'route server').replace(
      /\/+$/,
      '',
    );
    this.probeUrl = pick(settings.probeUrl, defaultProbeUrl, allowed, 'connectivity check');
    const site = pick(settings.siteUrl, defaultSiteUrl, allowed, 'web site');
    this.siteUrl = site.endsWith('/') ? site : `${site}/`;
    this.googleMapsWebUrl = pick(settings.googleMapsWebUrl, defaultGoogleMapsWebUrl, allowed, 'Google Maps').replace(
      /\/+$/,
      '',
    );
    this.googleMapsKey = settings.googleMapsKey?.trim() ?? '';
  }
}

function pick(value: string | undefined, fallback: string, allowed: (url: string) => boolean, what: string): string {
  const trimmed = value?.trim() ?? '';
  if (trimmed === '') return fallback;
  if (allowed(trimmed)) return trimmed;
  debugLog(`The ${what} address is not an https address; the default is used.`);
  return fallback;
}

/**
 * Test builds only: a browser test points the app at its own fake back-end, route
 * service and web site through the page's address (`?api=...&route=...&site=...`),
 * since one test build serves every test. Other builds take their settings from the
 * build alone.
 */
function testPageSettings(): Record<string, string> {
  if (import.meta.env.MODE !== 'test' || typeof location === 'undefined') return {};
  const query = new URLSearchParams(location.search);
  const settings: Record<string, string> = {};
  const api = query.get('api');
  const site = query.get('site');
  const route = query.get('route');
  if (api !== null) settings['VITE_API_BASE'] = api;
  if (route !== null) settings['VITE_ROUTE_SERVER'] = route;
  if (site !== null) settings['VITE_SITE_URL'] = site;
  return settings;
}
