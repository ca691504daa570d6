// One request over a quote feed or the trader channel.

export type SubCmd = 'sub' | 'unsub' | 'req';
export type SubArg = string | number;

export class SubItem {
  /** The identity of a subscription: the arguments joined by ".". */
  readonly argStr: string;

  constructor(
    readonly cmd: SubCmd,
    readonly args: readonly SubArg[],
  ) {
    this.argStr = args.map(String).join('.');
  }

  toString(): string {
    return `${this.cmd},${this.argStr}`;
  }
}
