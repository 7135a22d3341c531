import { MachineActivation } from '../models/machine-activation';
import { MachineActivationApiException } from '../models/machine-activation-api-exception';
import { MachineActivationResponse } from '../models/machine-activation-response';
import { HttpService } from '@core/http/http-service';

const ACTIVATION_TIMEOUT_MS = 10_000;

/** Asks the shop backend for this kiosk's provisioning record. */
export class MachineActivationRemoteService {
  /**
   * The record; none when the reply carries no data (a refused machine code); raises
   * `MachineActivationApiException` for data with a code other than 200, and passes on the
   * request's and the envelope's errors.
   */
  async activate(machineCode: string, version: string): Promise<MachineActivation | undefined> {
    const reply = await HttpService.request(
      'webBootActivatev3',
      'POST',
      { machineCode, version },
      ACTIVATION_TIMEOUT_MS,
    );
    const response = MachineActivationResponse.fromPayload(reply.data);
    if (!response.hasData) return undefined;
    if (response.activation) return response.activation;
    throw new MachineActivationApiException(response.code, response.message);
  }
}
