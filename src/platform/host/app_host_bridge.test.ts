/*
 * Checks which host channels get an answer on the phone, in the browser and in a test build. The
 * first two groups build a bridge for a named platform, so the outcome does not depend on where
 * the tests run; browser features are stubbed as globals when a test needs them. An unanswered
 * channel shows as HostMissingHandler, while a handler that turns a call down gives
 * HostCallFailure. The installed bridge is shared by the whole module, so it is reset after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenService } from '../../services/screen_service';
import { StreetViewService } from '../../services/street_view_service';
import { VoiceService } from '../../services/voice_service';
import { appHostBridge, installAppHostBridge } from './app_host_bridge';
import { HostCallFailure, HostMissingHandler, hostBridge, noHostBridge, setHostBridge } from './host_channel';
import { HostRecorder } from './host_recorder';
import { failure } from '../test_support';

const texts = {
  streetViewHint: 'hint',
  streetViewNone: 'none',
  streetViewError: 'error',
  streetViewBack: 'back',
  streetViewOpenGoogleMaps: 'maps',
};

afterEach(() => {
  setHostBridge(noHostBridge);
  vi.unstubAllGlobals();
});

describe('appHostBridge in the browser', () => {
  it('serves speech and the wake lock with the page, and has no Street View', async () => {
    const said: string[] = [];
    vi.stubGlobal('speechSynthesis', { speak: (u: { text: string }) => said.push(u.text), cancel: () => undefined });
    vi.stubGlobal(
      'SpeechSynthesisUtterance',
      class {
        lang = '';
        constructor(readonly text: string) {}
      },
    );
    const request = vi.fn(async () => ({ released: false, release: async () => undefined }));
    vi.stubGlobal('navigator', { wakeLock: { request } });
    vi.stubGlobal('document', { visibilityState: 'visible', addEventListener: () => undefined });

    // Built after the stubs, because the handler factories run inside this call and a factory may
    // give no handler.
    const bridge = appHostBridge('browser');
    await new VoiceService({ host: bridge }).speak('Turn left');
    await new ScreenService({ host: bridge }).keepOn(true);
    // The voice and screen services were handed the bridge, but StreetViewService is called
    // statically and goes through the installed one.
    setHostBridge(bridge);
    const streetView = [
      await StreetViewService.open(texts, 11, 122),
      await StreetViewService.openInGoogleMaps(11, 122),
    ];
    // One utterance and one lock request with the argument 'screen'. Street View has no browser
    // entry in the channel list, and its service turns that into false instead of throwing.
    expect([said, request.mock.calls, streetView]).toEqual([['Turn left'], [['screen']], [false, false]]);
  });

  it('leaves speech and the wake lock unanswered where the browser lacks them', async () => {
    const bridge = appHostBridge('browser');
    for (const [channel, method] of [
      ['rovaro/tts', 'speak'],
      ['rovaro/screen', 'keepOn'],
      ['rovaro/street_view', 'open'],
    ] as const) {
      // No globals are stubbed in this test, unlike the one above. Street View would be missing
      // even with them.
      expect(await failure(bridge.invoke(channel, method))).toBeInstanceOf(HostMissingHandler);
    }
  });
});

describe('appHostBridge on the phone', () => {
  it('answers every channel, but "open" only with the viewer plugin installed', async () => {
    const bridge = appHostBridge('phone');
    // A call the handler refuses shows that the channel is answered.
    for (const [channel, method] of [
      ['rovaro/tts', 'speak'],
      ['rovaro/screen', 'keepOn'],
      ['rovaro/street_view', 'openGoogleMaps'],
    ] as const) {
      // The calls carry no arguments, which is what makes the handlers refuse them.
      expect(await failure(bridge.invoke(channel, method))).toBeInstanceOf(HostCallFailure);
    }
    setHostBridge(bridge);
    expect(await StreetViewService.open(texts, 11, 122)).toBe(false);
  });
});

describe('installAppHostBridge', () => {
  it('installs a recorder in a test build', async () => {
    // Vitest runs with the mode 'test' by default and the address does not ask for `browser-host`,
    // so the recorder branch is taken.
    const bridge = await installAppHostBridge();
    expect(bridge).toBeInstanceOf(HostRecorder);
    expect(hostBridge()).toBe(bridge);
  });
});
