/*
 * Exercises VoiceService against a test store and a recording host. Each test goes through
 * `setUp`, which may seed the stored switch, loads the service and hands back the store and host,
 * so a test can script the host's answers before it acts. Assertions then compare the switch in
 * memory, the setting in the store and the ordered calls on the speech channel. The failure cases
 * make the host refuse or throw, and expect `speak` and `stop` to resolve all the same.
 */
import { describe, expect, it, vi } from 'vitest';
import { openTestStore } from '../data/testing';
import { memoryAssets } from '../platform/assets/assets_node';
import { HostRecorder } from '../platform/host/host_recorder';
import { failure } from '../platform/test_support';
import { VoiceService, voiceEnabledKey } from './voice_service';

/**
 * The seed has to be written before `load`, which reads the store once. Without `stored` no key is
 * written, a different case from storing ''. `calls` is a function so that it reads the recorder
 * when the assertion runs.
 */
async function setUp(stored?: string) {
  const store = await openTestStore({ assets: memoryAssets({}) });
  if (stored !== undefined) await store.setMetadata(voiceEnabledKey, stored);
  const host = new HostRecorder();
  const voice = new VoiceService({ store, host });
  await voice.load();
  const calls = () => host.callsTo('rovaro/tts').map(({ method, argument }) => [method, argument]);
  return { store, host, voice, calls };
}

describe('VoiceService.load', () => {
  it.each([
    ['false', false],
    ['true', true],
    [undefined, true],
    ['False', true],
    ['0', true],
    ['', true],
  ])('reads %j as %s', async (stored, expected) => {
    const { voice } = await setUp(stored);
    expect(voice.enabled.value).toBe(expected);
  });
});

describe('VoiceService.speak', () => {
  it('sends the text as given, in US English', async () => {
    const { voice, calls } = await setUp();
    await voice.speak('  In 200 m, turn left. ');
    expect(calls()).toEqual([['speak', { text: '  In 200 m, turn left. ', language: 'en-US' }]]);
  });

  it.each([
    ['voice off', 'false', 'Turn left'],
    ['an empty text', undefined, ''],
    ['a text of spaces', undefined, '   '],
    ['a text of line breaks and tabs', undefined, '\n\t '],
  ])('sends nothing with %s', async (_, stored, text) => {
    const { voice, calls } = await setUp(stored);
    await voice.speak(text);
    expect(calls()).toEqual([]);
  });

  it('waits for the host to answer', async () => {
    const { voice, host } = await setUp();
    let finish!: () => void;
    // `finish` gets its value only when the host runs this answer, hence the `!` on its
    // declaration.
    host.answer('rovaro/tts', 'speak', () => new Promise((resolve) => (finish = () => resolve(true))));
    let done = false;
    const speaking = voice.speak('Go on').then(() => (done = true));
    // Yields one microtask: had `speak` returned without waiting, its `then` callback would have
    // run by now and set `done`.
    await Promise.resolve();
    expect(done).toBe(false);
    finish();
    await speaking;
    expect(done).toBe(true);
  });
});

describe('VoiceService.toggle', () => {
  it('turning off while speaking stops speech at once and stores "false"', async () => {
    const { voice, host, store, calls } = await setUp();
    host.answer('rovaro/tts', 'speak', () => new Promise(() => undefined)); // still speaking
    let notes = 0;
    voice.enabled.addListener(() => notes++);
    // Not awaited, since the scripted answer never settles and the test would hang here.
    void voice.speak('Continue straight for 2 km');
    await voice.toggle();
    expect(calls().map(([method]) => method)).toEqual(['speak', 'stop']);
    expect([voice.enabled.value, notes, await store.getMetadata(voiceEnabledKey)]).toEqual([false, 1, 'false']);

    await voice.speak('Turn right');
    // Still the earlier `speak` and `stop`: with the switch off, `speak` returns before it reaches
    // the channel.
    expect(calls().length).toBe(2);
  });

  it('turning on stores "true" and stops nothing', async () => {
    const { voice, store, calls } = await setUp('false');
    await voice.toggle();
    expect([voice.enabled.value, await store.getMetadata(voiceEnabledKey), calls()]).toEqual([true, 'true', []]);
  });

  it('stops speech even when the setting cannot be written, and lets that failure reach the caller', async () => {
    const { voice, store, calls } = await setUp();
    // The write comes after the switch is flipped and `stop` is called, so both effects remain
    // when it rejects.
    vi.spyOn(store, 'setMetadata').mockRejectedValue(new Error('disk full'));
    expect(await failure(voice.toggle())).toHaveProperty('message', 'disk full');
    expect([voice.enabled.value, calls().map(([method]) => method)]).toEqual([false, ['stop']]);
  });
});

describe('VoiceService failures', () => {
  it.each<[string, (host: HostRecorder) => void]>([
    ['a host without speech', (host) => host.removeChannel('rovaro/tts')],
    [
      'a method the host lacks',
      (host) => (host.fail('rovaro/tts', 'speak', 'missing'), host.fail('rovaro/tts', 'stop', 'missing')),
    ],
    ['an engine that fails', (host) => (host.fail('rovaro/tts', 'speak'), host.fail('rovaro/tts', 'stop'))],
    [
      'a bridge that breaks',
      (host) => {
        // One method rejects and the other throws directly; both must end in the same catch around
        // the awaited invoke.
        host.answer('rovaro/tts', 'speak', () => Promise.reject(new TypeError('bridge gone')));
        host.answer('rovaro/tts', 'stop', () => {
          throw new TypeError('bridge gone');
        });
      },
    ],
  ])('are swallowed by speak and stop on %s', async (_, script) => {
    const { voice, host } = await setUp();
    script(host);
    await voice.speak('Turn left');
    await voice.stop();
    // Both attempts are recorded although they fail, so a failed `speak` does not keep `stop` from
    // being sent.
    expect(host.calls.map((call) => call.method)).toEqual(['speak', 'stop']);
  });
});
