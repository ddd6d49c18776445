/**
 * A refusal of the demo world, in its own terms: what a real server would refuse and why. The
 * world knows nothing of HTTP; the server turns a refusal into its answer record.
 */
export class Refusal extends Error {
  constructor(
    msg: string,
    /** what the refusal carries besides its text */
    readonly data: unknown = {},
  ) {
    super(msg)
    this.name = 'Refusal'
  }
}

export function refuse(msg: string, data?: unknown): never {
  throw new Refusal(msg, data)
}
