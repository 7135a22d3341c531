/**
 * The stored management PIN could not be read, or is not in a form this kiosk can check. It
 * is not the same as "no PIN": the gate must refuse entry instead of opening.
 */
export class ManagementPinUnreadableError extends Error {
  constructor(reason: string, options?: { cause?: unknown }) {
    super(`The management PIN cannot be read: ${reason}`, options);
    this.name = 'ManagementPinUnreadableError';
  }
}
