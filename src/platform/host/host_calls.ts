// What the browser build records of the calls that only the phone can carry out
// (leaving the app, handing an address to another app). Development and test builds
// put the record on `window.rovaroAppCalls`, where browser tests read it.

export interface HostCallRecord {
  /** How many times the app asked to be left. */
  exits: number;
  /** Every address handed to another app, in order. */
  openedUrls: string[];
}

declare global {
  interface Window {
    rovaroAppCalls?: HostCallRecord;
  }
}

const seams = import.meta.env.MODE === 'development' || import.meta.env.MODE === 'test';

/** This process's record; empty in a release build, which records nothing. */
export const hostCalls: HostCallRecord = { exits: 0, openedUrls: [] };

if (seams && typeof window !== 'undefined') window.rovaroAppCalls = hostCalls;

export function recordExit(): void {
  if (seams) hostCalls.exits += 1;
}

export function recordOpenedUrl(url: string): void {
  if (seams) hostCalls.openedUrls.push(url);
}
