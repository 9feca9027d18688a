// Spoken guidance through the host app's speech engine, with the rider's on/off
// setting. Guidance is always spoken in US English, whatever the app's language.

import { LocalDatabase } from '../data/local_database';
import { HostChannel, hostBridge, type HostBridge } from '../platform/host/host_channel';
import { ValueNotifier } from '../platform/notifier';

/** The settings key of the voice switch: "true" or "false". */
export const voiceEnabledKey = 'voice_enabled';

/** The part of the local store the voice switch lives in. */
export type VoiceStore = Pick<LocalDatabase, 'getMetadata' | 'setMetadata'>;

export class VoiceService {
  private static shared: VoiceService | undefined;

  static get instance(): VoiceService {
    return (VoiceService.shared ??= new VoiceService());
  }

  /** Whether guidance is spoken; on until the rider turns it off. */
  readonly enabled = new ValueNotifier<boolean>(true);

  private readonly channel: HostChannel;
  private readonly injectedStore: VoiceStore | undefined;

  /**
   * @param options.store the local store unless a test passes its own; looked up at first use.
   * @param options.host the bridge to the host app; by default the one installed at start.
   */
  constructor(options: { store?: VoiceStore; host?: HostBridge } = {}) {
    const host = options.host;
    this.channel = new HostChannel('rovaro/tts', host ? () => host : hostBridge);
    this.injectedStore = options.store;
  }

  private get store(): VoiceStore {
    return this.injectedStore ?? LocalDatabase.instance;
  }

  /** Reads the switch: only a stored "false" turns the voice off. */
  async load(): Promise<void> {
    this.enabled.value = (await this.store.getMetadata(voiceEnabledKey)) !== 'false';
  }

  /**
   * Flips the switch. Turning it off silences what is being said at once; the new
   * setting is stored afterwards, and a failed write reaches the caller.
   */
  async toggle(): Promise<void> {
    const on = !this.enabled.value;
    this.enabled.value = on;
    const stopping = on ? undefined : this.stop();
    await this.store.setMetadata(voiceEnabledKey, on ? 'true' : 'false');
    await stopping;
  }

  /** Says `text` when the voice is on and there is something to say. Never fails. */
  async speak(text: string): Promise<void> {
    if (!this.enabled.value || text.trim() === '') return;
    await this.call('speak', { text, language: 'en-US' });
  }

  /** Ends what is being said. Never fails. */
  async stop(): Promise<void> {
    await this.call('stop');
  }

  // Speech is a help, never a step the app depends on: a host without speech, or an
  // engine that fails, leaves the rider with the written guidance.
  private async call(method: string, argument?: { text: string; language: string }): Promise<void> {
    try {
      await this.channel.invoke(method, argument);
    } catch {
      // Ignored on purpose.
    }
  }
}
