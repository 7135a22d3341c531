/** A value that had to be a JSON object (or JSON text of one) and was not. */
export class JsonFormatError extends Error {
  constructor(message = 'Expected a JSON object') {
    super(message);
    this.name = 'JsonFormatError';
  }
}
