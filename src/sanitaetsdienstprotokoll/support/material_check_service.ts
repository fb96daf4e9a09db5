// The material deduction of a first-aid draft. There is no material stock in this system,
// so consuming an entry completes at once; the sync keeps the step for a deduction that can fail.

export class MaterialCheckService {
  private static shared: MaterialCheckService | null = null;

  static get instance(): MaterialCheckService {
    return (MaterialCheckService.shared ??= new MaterialCheckService());
  }

  private constructor() {}

  /** Consumes `amount` of the material `name`; does nothing. */
  consume(_name: string, _amount: number): Promise<void> {
    return Promise.resolve();
  }
}
