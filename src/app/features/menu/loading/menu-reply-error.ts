/** A category or menu reply that is not what the backend sends: a failed load, not a crash. */
export class MenuReplyError extends Error {
  override name = 'MenuReplyError';
}
