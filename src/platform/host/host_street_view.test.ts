/*
 * Checks the phone's street view handler through HandlerBridge, with a scripted viewer and a
 * launcher that records the addresses it is given. The open method goes to the viewer and
 * openGoogleMaps to the launcher, so the second works without the first. The cases fix how viewer
 * answers and errors map to true, false or an error class, and that a bad point reaches neither
 * side.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { HandlerBridge, HostCallFailure, HostMissingHandler } from './host_channel';
import { phoneStreetViewHandler, type StreetViewPlugin } from './host_street_view';
import { failure } from '../test_support';

const texts = { hint: 'Drag', none: 'No imagery', error: 'Failed', back: 'Back', openGoogleMaps: 'Open in Maps' };

/**
 * An undefined viewer stands for a host app without one; completed is what the launcher reports
 * back, and openGoogleMaps gives it as its result.
 */
function setUp(viewer: StreetViewPlugin | undefined, completed = true) {
  const launcher = { openUrl: vi.fn(async (_: { url: string }) => ({ completed })) };
  const bridge = new HandlerBridge(new Map([['rovaro/street_view', phoneStreetViewHandler(viewer, launcher)]]));
  return {
    launcher,
    // The cast lets the refusal cases send arguments of the wrong type, such as a latitude as
    // text.
    call: (method: string, argument?: object) => bridge.invoke('rovaro/street_view', method, argument as never),
  };
}

describe('phoneStreetViewHandler', () => {
  it('opens the viewer at the point with its texts', async () => {
    const open = vi.fn(async () => ({ opened: true }));
    const { call } = setUp({ open });
    expect(await call('open', { lat: 11.2, lng: 122.5, ...texts })).toBe(true);
    expect(open.mock.calls).toEqual([[{ lat: 11.2, lng: 122.5, ...texts }]]);
  });

  // An answer without opened counts as false, so the caller gets a boolean and not undefined.
  it.each([
    ['opened false', { opened: false }],
    ['no answer', {}],
  ])('gives false when the viewer answers %s', async (_, answer) => {
    const { call } = setUp({ open: async () => answer });
    expect(await call('open', { lat: 11.2, lng: 122.5, ...texts })).toBe(false);
  });

  // A viewer whose native side is absent rejects with Capacitor's unimplemented code and must look
  // the same as no viewer; the ordinary error is a failure.
  it.each([
    ['a host app without the viewer', undefined, HostMissingHandler],
    [
      'a viewer plugin without its native side',
      { open: () => Promise.reject(new CapacitorException('not implemented', ExceptionCode.Unimplemented)) },
      HostMissingHandler,
    ],
    ['a viewer that fails', { open: () => Promise.reject(new Error('no panorama service')) }, HostCallFailure],
  ])('answers "open" on %s with %o', async (_, viewer, expected) => {
    const { call } = setUp(viewer);
    expect(await failure(call('open', { lat: 11.2, lng: 122.5, ...texts }))).toBeInstanceOf(expected);
  });

  it('hands the point to Google Maps, with or without the viewer', async () => {
    for (const viewer of [undefined, { open: async () => ({ opened: true }) }]) {
      const { call, launcher } = setUp(viewer);
      expect(await call('openGoogleMaps', { lat: 11.2, lng: -0.0000001 })).toBe(true);
      // Plain number-to-text conversion would write -0.0000001 as -1e-7; the expected address has
      // fixed notation with seven decimals.
      expect(launcher.openUrl.mock.calls).toEqual([[{ url: 'google.streetview:cbll=11.2000000,-0.0000001' }]]);
    }
  });

  it('gives false when Google Maps could not be started', async () => {
    const { call } = setUp(undefined, false);
    expect(await call('openGoogleMaps', { lat: 11.2, lng: 122.5 })).toBe(false);
  });

  it.each([
    ['a latitude past the pole', { lat: 90.5, lng: 122.5 }],
    ['a longitude out of range', { lat: 11, lng: -181 }],
    ['a coordinate that is not a number', { lat: NaN, lng: 122.5 }],
    ['a coordinate sent as text', { lat: '11.2', lng: 122.5 }],
    ['no point', undefined],
  ])('refuses %s before anything is opened', async (_, point) => {
    const open = vi.fn(async () => ({ opened: true }));
    const { call, launcher } = setUp({ open });
    expect(await failure(call('openGoogleMaps', point))).toBeInstanceOf(HostCallFailure);
    // The guard keeps an undefined point undefined; spreading it would send an object holding only
    // the texts.
    expect(await failure(call('open', point && { ...point, ...texts }))).toBeInstanceOf(HostCallFailure);
    expect([launcher.openUrl.mock.calls.length, open.mock.calls.length]).toEqual([0, 0]);
  });
});
