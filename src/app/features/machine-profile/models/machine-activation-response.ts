import { asInt, asMap } from './activation-values';
import { MachineActivation } from './machine-activation';

/** The envelope of the provisioning reply. */
export class MachineActivationResponse {
  constructor(
    readonly code: number,
    readonly hasData: boolean,
    readonly message: string,
    readonly activation: MachineActivation | undefined,
  ) {}

  /**
   * Reads the decoded reply body (or its JSON text). Raises "Expected a JSON object" when the
   * body, or data that came with code 200, is not an object; raises the JSON decoder's error
   * for text that is not JSON.
   */
  static fromPayload(payload: unknown): MachineActivationResponse {
    const envelope = asMap(payload);
    const code = asInt(envelope.code);
    const data = envelope.data;
    const hasData = data !== undefined && data !== null;
    const activation = hasData && code === 200 ? MachineActivation.fromRemoteJson(asMap(data)) : undefined;
    return new MachineActivationResponse(code, hasData, messageOf(envelope), activation);
  }
}

function messageOf(envelope: Record<string, unknown>): string {
  if (typeof envelope.msg === 'string' && envelope.msg !== '') return envelope.msg;
  return typeof envelope.message === 'string' ? envelope.message : '';
}
