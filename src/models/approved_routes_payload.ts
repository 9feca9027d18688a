import type { RouteInstruction } from './route_instruction';

/** One reply of the approved-routes endpoint. */
export class ApprovedRoutesPayload {
  constructor(
    readonly routes: readonly RouteInstruction[],
    /** The server's clock at the reply, the next sync's mark; none when it sent none. */
    readonly serverTime: string | undefined,
    /** Server ids of routes deleted since the mark. */
    readonly deletedIds: readonly number[],
  ) {}
}
