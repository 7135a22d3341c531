import { appBackendUrl } from '../app-platform';

/** The origins the endpoint table's paths live under. */
export type BackendOriginName = 'backend' | 'faceRecognition' | 'lanTest';

/** Raised for a request to an origin that this kiosk was given no address for. */
export class MissingOriginError extends Error {
  constructor(readonly origin: BackendOriginName) {
    super(`No address is set for the ${origin} origin`);
    this.name = 'MissingOriginError';
  }
}

const configured: Record<Exclude<BackendOriginName, 'backend'>, string> = {
  faceRecognition: '',
  lanTest: '',
};

/**
 * The origins of the kiosk's HTTP endpoints. The shop backend is the one the kiosk was started
 * with; the face-recognition service and the LAN test machine have no address until one is set.
 */
export class BackendOrigins {
  static configure(origins: Partial<Record<Exclude<BackendOriginName, 'backend'>, string>>): void {
    for (const [name, value] of Object.entries(origins)) {
      if (value !== undefined) configured[name as keyof typeof configured] = value;
    }
  }

  /** The origin without a trailing slash; raises `MissingOriginError` when it is not set. */
  static originOf(name: BackendOriginName): string {
    const origin = (name === 'backend' ? appBackendUrl() : configured[name]).replace(/\/+$/, '');
    if (origin === '') throw new MissingOriginError(name);
    return origin;
  }
}
