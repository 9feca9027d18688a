/*
 * Checks how HandlerBridge sorts a call's outcome, using one scripted handler reached through
 * HostChannel: a result passes through, an unknown channel or method is missing, and a thrown
 * error becomes a host failure.
 */
import { describe, expect, it } from 'vitest';
import { HandlerBridge, HostCallFailure, HostChannel, HostMissingHandler, type ChannelHandler } from './host_channel';
import { failure } from '../test_support';

describe('HandlerBridge', () => {
  const tts: ChannelHandler = {
    speak: async (argument) => (argument?.['text'] === 'boom' ? Promise.reject(new Error('engine down')) : true),
  };
  const bridge = new HandlerBridge(new Map([['rovaro/tts', tts]]));
  const channel = (name: string) => new HostChannel(name, () => bridge);

  it('answers a handled method with its result', async () => {
    expect(await channel('rovaro/tts').invoke('speak', { text: 'hi', language: 'en-US' })).toBe(true);
  });

  // A plain object inherits 'toString', so a bare handler[method] lookup would find it; the
  // bridge's own-property test is what makes it count as missing.
  it.each([
    ['a channel nobody answers', 'rovaro/screen', 'keepOn'],
    ['a method the channel lacks', 'rovaro/tts', 'stop'],
    ['a name inherited from Object', 'rovaro/tts', 'toString'],
  ])('%s has no handler', async (_, name, method) => {
    const error = await failure(channel(name).invoke(method));
    expect(error).toBeInstanceOf(HostMissingHandler);
    expect((error as HostMissingHandler).channel).toBe(name);
  });

  it('turns a handler that throws into a host failure', async () => {
    const error = await failure(channel('rovaro/tts').invoke('speak', { text: 'boom' }));
    expect(error).toBeInstanceOf(HostCallFailure);
    expect((error as Error).message).toBe('engine down');
  });
});
