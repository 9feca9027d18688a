// What answers "rovaro/street_view" on the phone. The in-app viewer is the host
// app's own plugin, registered under the channel's name; Google Maps is started
// through the app launcher. The browser has no handler, so the map screen falls
// back to a Google Maps link of its own.
//
//   "open" { lat, lng, hint, none, error, back, openGoogleMaps }  true when the viewer opened
//   "openGoogleMaps" { lat, lng }                                  true when Google Maps opened

import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { Capacitor, ExceptionCode, registerPlugin } from '@capacitor/core';
import { HostMissingHandler, type ChannelHandler, type HostArguments } from './host_channel';

const channelName = 'rovaro/street_view';

/** The viewer's options, as its native side reads them. */
export interface StreetViewOptions {
  lat: number;
  lng: number;
  hint: string;
  none: string;
  error: string;
  back: string;
  openGoogleMaps: string;
}

/** The host app's Street View plugin. */
export interface StreetViewPlugin {
  open(options: StreetViewOptions): Promise<{ opened?: boolean }>;
}

let viewerPlugin: StreetViewPlugin | undefined;

/** The host app's viewer, or none when this build of the host app has none. */
function installedViewer(): StreetViewPlugin | undefined {
  if (!Capacitor.isPluginAvailable(channelName)) return undefined;
  return (viewerPlugin ??= registerPlugin<StreetViewPlugin>(channelName));
}

/** The phone's handler; without the viewer plugin, "open" has no handler. */
export function phoneStreetViewHandler(
  viewer: StreetViewPlugin | undefined = installedViewer(),
  launcher: Pick<AppLauncherPlugin, 'openUrl'> = AppLauncher,
): ChannelHandler {
  const handler: Record<string, ChannelHandler[string]> = {
    openGoogleMaps: async (argument) => {
      const { lat, lng } = point(argument);
      // Google Maps alone answers this scheme, and opens Street View at the point.
      const result = await launcher.openUrl({ url: `google.streetview:cbll=${lat.toFixed(7)},${lng.toFixed(7)}` });
      return result.completed === true;
    },
  };
  if (viewer !== undefined) {
    handler['open'] = async (argument) => {
      const options = { ...point(argument), ...viewerTexts(argument) };
      try {
        return (await viewer.open(options)).opened === true;
      } catch (error) {
        // A host app built without the viewer's native side says so this way.
        if (isUnimplemented(error)) throw new HostMissingHandler(channelName, 'open');
        throw error;
      }
    };
  }
  return handler;
}

function isUnimplemented(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { code?: unknown }).code === ExceptionCode.Unimplemented
  );
}

/** The point of a call; coordinates that are not a real place never reach the viewer or a link. */
function point(argument: HostArguments | undefined): { lat: number; lng: number } {
  const lat = argument?.['lat'];
  const lng = argument?.['lng'];
  if (typeof lat !== 'number' || !Number.isFinite(lat) || lat < -90 || lat > 90) throw new Error('No usable latitude');
  if (typeof lng !== 'number' || !Number.isFinite(lng) || lng < -180 || lng > 180) {
    throw new Error('No usable longitude');
  }
  return { lat, lng };
}

function viewerTexts(argument: HostArguments | undefined): Omit<StreetViewOptions, 'lat' | 'lng'> {
  const text = (name: string) => {
    const value = argument?.[name];
    return typeof value === 'string' ? value : '';
  };
  return {
    hint: text('hint'),
    none: text('none'),
    error: text('error'),
    back: text('back'),
    openGoogleMaps: text('openGoogleMaps'),
  };
}
