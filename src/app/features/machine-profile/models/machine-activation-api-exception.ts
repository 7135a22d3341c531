/** The backend answered the provisioning request with data but a code other than 200. */
export class MachineActivationApiException extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'MachineActivationApiException';
  }

  override toString(): string {
    return `MachineActivationApiException(${this.code}, ${this.message})`;
  }
}
