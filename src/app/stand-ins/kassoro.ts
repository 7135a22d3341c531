// Stand-in for the cash machine channel client, which comes with the payment devices: for now it
// carries only the rule that one client exists per process.

/** The client of the payment cash machine over the "kassoro" channel. */
export class Kassoro {
  private static _instance: Kassoro | undefined;

  private constructor() {}

  /** The one client of the process, created on first use. */
  static get instance(): Kassoro {
    Kassoro._instance ??= new Kassoro();
    return Kassoro._instance;
  }
}
