// The host app's named method channels: "rovaro/app", "rovaro/tts", "rovaro/screen" and
// "rovaro/street_view". Each call is a method name with one argument (a map of text keys,
// or nothing) and one result of plain values. Services call them through `HostChannel`;
// what answers behind it (the phone's plugins, the browser's own APIs, or a recorder in
// tests) is the one `HostBridge` installed at start.

/** A plain value that crosses a channel: texts, booleans, numbers, lists and maps. */
export type HostValue = string | number | boolean | null | undefined | readonly HostValue[] | HostArguments;

export type HostArguments = { readonly [key: string]: HostValue };

/** The host has no handler for this channel or method. */
export class HostMissingHandler extends Error {
  override readonly name = 'HostMissingHandler';

  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No host handler for ${channel}.${method}.`);
  }
}

/** The host side answered the call with a failure. */
export class HostCallFailure extends Error {
  override readonly name = 'HostCallFailure';

  constructor(
    readonly channel: string,
    readonly method: string,
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** What answers one channel: its methods by name. A method that is missing has no handler. */
export type ChannelHandler = {
  readonly [method: string]: ((argument: HostArguments | undefined) => Promise<HostValue>) | undefined;
};

export interface HostBridge {
  /**
   * Calls one method. Rejects with `HostMissingHandler` when nothing answers it, with
   * `HostCallFailure` when the host reports a failure; anything else is a fault of the bridge.
   */
  invoke(channel: string, method: string, argument?: HostArguments): Promise<HostValue>;
}

/** A bridge over a table of channel handlers. */
export class HandlerBridge implements HostBridge {
  constructor(private readonly channels: ReadonlyMap<string, ChannelHandler>) {}

  async invoke(channel: string, method: string, argument?: HostArguments): Promise<HostValue> {
    const handler = this.channels.get(channel);
    const call = handler !== undefined && Object.hasOwn(handler, method) ? handler[method] : undefined;
    if (call === undefined) throw new HostMissingHandler(channel, method);
    try {
      return await call(argument);
    } catch (error) {
      if (error instanceof HostMissingHandler || error instanceof HostCallFailure) throw error;
      const message = error instanceof Error ? error.message : String(error);
      throw new HostCallFailure(channel, method, message || `${channel}.${method} failed.`);
    }
  }
}

/** A bridge that answers nothing: every call has no handler. */
export const noHostBridge: HostBridge = new HandlerBridge(new Map());

let current: HostBridge = noHostBridge;

/** The bridge in use. */
export function hostBridge(): HostBridge {
  return current;
}

/** Installs the bridge that answers the channels (at start-up, or a recorder in tests). */
export function setHostBridge(bridge: HostBridge): void {
  current = bridge;
}

/** One named channel, as a service holds it. */
export class HostChannel {
  constructor(
    readonly name: string,
    private readonly bridge: () => HostBridge = hostBridge,
  ) {}

  invoke(method: string, argument?: HostArguments): Promise<HostValue> {
    return this.bridge().invoke(this.name, method, argument);
  }
}
