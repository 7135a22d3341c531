/**
 * A long-lived object: once created it lives for the rest of the run, whichever page was
 * current when it was built. Only an explicit delete (or a registry reset) disposes it.
 */
export abstract class Service {
  onInit(): void {}
  onClose(): void {}
}
