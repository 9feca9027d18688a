// Keeps the display on while the rider follows a route, through the host app.

import { HostChannel, hostBridge, type HostBridge } from '../platform/host/host_channel';

export class ScreenService {
  private static shared: ScreenService | undefined;

  static get instance(): ScreenService {
    return (ScreenService.shared ??= new ScreenService());
  }

  private readonly channel: HostChannel;

  /** @param options.host the bridge to the host app; by default the one installed at start. */
  constructor(options: { host?: HostBridge } = {}) {
    const host = options.host;
    this.channel = new HostChannel('rovaro/screen', host ? () => host : hostBridge);
  }

  /**
   * Keeps the display from turning off while the app is shown (true), or lets the
   * normal time-out apply again (false). Never fails: a screen that dims is no
   * reason to stop guiding.
   */
  async keepOn(on: boolean): Promise<void> {
    try {
      await this.channel.invoke('keepOn', { on });
    } catch {
      // Ignored on purpose.
    }
  }
}
