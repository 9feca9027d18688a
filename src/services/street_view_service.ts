// Street View at a point: in the host app's own viewer, or handed to Google Maps.
// The map screen falls back to a Google Maps link of its own when both say no.

import { HostCallFailure, HostChannel, HostMissingHandler, type HostValue } from '../platform/host/host_channel';

/**
 * The viewer's texts in the current language. The message catalogue has them under
 * these names, so a screen passes its catalogue as it is.
 */
export interface StreetViewTexts {
  readonly streetViewHint: string;
  readonly streetViewNone: string;
  readonly streetViewError: string;
  readonly streetViewBack: string;
  readonly streetViewOpenGoogleMaps: string;
}

const channel = new HostChannel('rovaro/street_view');

export class StreetViewService {
  private constructor() {}

  /**
   * Opens the host app's Street View screen at the point; true when it opened. A
   * host that lacks the viewer, or reports a failure, gives false; any other
   * failure reaches the caller.
   */
  static open(texts: StreetViewTexts, latitude: number, longitude: number): Promise<boolean> {
    return opened(() =>
      channel.invoke('open', {
        lat: latitude,
        lng: longitude,
        hint: texts.streetViewHint,
        none: texts.streetViewNone,
        error: texts.streetViewError,
        back: texts.streetViewBack,
        openGoogleMaps: texts.streetViewOpenGoogleMaps,
      }),
    );
  }

  /** Hands the point to the Google Maps app; true when it opened, false as for `open`. */
  static openInGoogleMaps(latitude: number, longitude: number): Promise<boolean> {
    return opened(() => channel.invoke('openGoogleMaps', { lat: latitude, lng: longitude }));
  }
}

async function opened(call: () => Promise<HostValue>): Promise<boolean> {
  try {
    return (await call()) === true;
  } catch (error) {
    if (error instanceof HostMissingHandler || error instanceof HostCallFailure) return false;
    throw error;
  }
}
