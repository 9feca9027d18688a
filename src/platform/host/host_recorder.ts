// A host bridge for tests and test builds: it keeps every call made to the channels
// and answers each method as the test scripted it (by default with nothing). Browser
// tests reach the one a test build installed through `window.rovaroHost`.

import {
  HostCallFailure,
  HostMissingHandler,
  type HostArguments,
  type HostBridge,
  type HostValue,
} from './host_channel';

export interface HostCall {
  readonly channel: string;
  readonly method: string;
  readonly argument: HostArguments | undefined;
}

/** How a scripted method answers: a value, or a function of the argument (which may throw or never settle). */
export type HostReply = HostValue | ((argument: HostArguments | undefined) => HostValue | Promise<HostValue>);

type Script = { kind: 'reply'; reply: HostReply } | { kind: 'missing' } | { kind: 'failure'; message: string };

export class HostRecorder implements HostBridge {
  /** Every call, in the order made, answered or not. */
  readonly calls: HostCall[] = [];
  private readonly scripts = new Map<string, Script>();
  private readonly missingChannels = new Set<string>();

  /** The calls made to one channel. */
  callsTo(channel: string): HostCall[] {
    return this.calls.filter((call) => call.channel === channel);
  }

  /** Makes `method` answer with `reply` from now on. */
  answer(channel: string, method: string, reply: HostReply): void {
    this.scripts.set(key(channel, method), { kind: 'reply', reply });
  }

  /** Makes `method` fail: as the host reporting a failure, or as a method the host lacks. */
  fail(channel: string, method: string, kind: 'failure' | 'missing' = 'failure', message = 'Host failure'): void {
    this.scripts.set(key(channel, method), kind === 'missing' ? { kind } : { kind, message });
  }

  /** Makes the whole channel unanswered, as on a host that lacks it. */
  removeChannel(channel: string): void {
    this.missingChannels.add(channel);
  }

  /** Forgets the calls made so far; the scripts stay. */
  clear(): void {
    this.calls.length = 0;
  }

  async invoke(channel: string, method: string, argument?: HostArguments): Promise<HostValue> {
    this.calls.push({ channel, method, argument });
    if (this.missingChannels.has(channel)) throw new HostMissingHandler(channel, method);
    const script = this.scripts.get(key(channel, method));
    if (script === undefined) return null;
    switch (script.kind) {
      case 'missing':
        throw new HostMissingHandler(channel, method);
      case 'failure':
        throw new HostCallFailure(channel, method, script.message);
      case 'reply':
        return typeof script.reply === 'function' ? script.reply(argument) : script.reply;
    }
  }
}

function key(channel: string, method: string): string {
  return JSON.stringify([channel, method]);
}

declare global {
  interface Window {
    rovaroHost?: HostRecorder;
    /** Answers to script before start-up: channel, method, value. */
    rovaroHostAnswers?: readonly (readonly [string, string, HostValue])[];
  }
}

/**
 * Puts the recorder on `window.rovaroHost` for browser tests. Answers a test needs
 * before start-up asks the host anything (the app's version, read while the splash
 * shows) it sets beforehand in `window.rovaroHostAnswers`, from an init script.
 * Test builds only.
 */
export function exposeHostRecorder(recorder: HostRecorder): void {
  if (import.meta.env.MODE !== 'test') throw new Error('The host recorder is for test builds only');
  if (typeof window === 'undefined') return;
  for (const [channel, method, reply] of window.rovaroHostAnswers ?? []) recorder.answer(channel, method, reply);
  window.rovaroHost = recorder;
}
