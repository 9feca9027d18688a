import { QueueStrategy } from '@capacitor-community/text-to-speech';
import { describe, expect, it, vi } from 'vitest';
import { HandlerBridge, HostCallFailure, HostMissingHandler, type ChannelHandler } from './host_channel';
import { browserTtsHandler, phoneTtsHandler, type BrowserSpeech } from './host_tts';
import { failure } from '../test_support';

const bridgeOver = (handler: ChannelHandler | undefined) =>
  new HandlerBridge(new Map(handler ? [['rovaro/tts', handler]] : []));

describe('phoneTtsHandler', () => {
  function setUp() {
    const plugin = { speak: vi.fn(async () => undefined), stop: vi.fn(async () => undefined) };
    return { plugin, bridge: bridgeOver(phoneTtsHandler(plugin)) };
  }

  it('says the text in the language asked for, replacing what is being said', async () => {
    const { plugin, bridge } = setUp();
    expect(await bridge.invoke('rovaro/tts', 'speak', { text: ' Turn left ', language: 'en-US' })).toBe(true);
    expect(plugin.speak.mock.calls).toEqual([
      [{ text: ' Turn left ', lang: 'en-US', queueStrategy: QueueStrategy.Flush }],
    ]);
  });

  it('speaks US English when no language is named', async () => {
    const { plugin, bridge } = setUp();
    await bridge.invoke('rovaro/tts', 'speak', { text: 'Go on' });
    expect(plugin.speak.mock.calls[0]).toEqual([expect.objectContaining({ lang: 'en-US' })]);
  });

  it('stops speech', async () => {
    const { plugin, bridge } = setUp();
    await bridge.invoke('rovaro/tts', 'stop');
    expect([plugin.stop.mock.calls.length, plugin.speak.mock.calls.length]).toEqual([1, 0]);
  });

  it('refuses a call without a text, and passes on an engine failure, as host failures', async () => {
    const { plugin, bridge } = setUp();
    expect(await failure(bridge.invoke('rovaro/tts', 'speak', { language: 'en-US' }))).toBeInstanceOf(HostCallFailure);
    expect(plugin.speak).not.toHaveBeenCalled();
    plugin.speak.mockRejectedValue(new Error('Not yet initialized or not supported.'));
    expect(await failure(bridge.invoke('rovaro/tts', 'speak', { text: 'Hi' }))).toBeInstanceOf(HostCallFailure);
  });
});

describe('browserTtsHandler', () => {
  function setUp() {
    const events: string[] = [];
    const speech: BrowserSpeech = {
      synthesis: {
        speak: (utterance) => events.push(`speak ${(utterance as unknown as { text: string; lang: string }).lang}`),
        cancel: () => events.push('cancel'),
      },
      makeUtterance: (text) => ({ text, lang: '' }),
    };
    return { events, bridge: bridgeOver(browserTtsHandler(speech)) };
  }

  it('cuts off what is being said and says the new text in its language', async () => {
    const { events, bridge } = setUp();
    expect(await bridge.invoke('rovaro/tts', 'speak', { text: 'Turn right', language: 'en-US' })).toBe(true);
    await bridge.invoke('rovaro/tts', 'stop');
    expect(events).toEqual(['cancel', 'speak en-US', 'cancel']);
  });

  it('leaves the channel unanswered in a browser without speech', async () => {
    expect(await failure(bridgeOver(browserTtsHandler(undefined)).invoke('rovaro/tts', 'stop'))).toBeInstanceOf(
      HostMissingHandler,
    );
  });
});
