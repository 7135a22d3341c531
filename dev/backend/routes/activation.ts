/*
 * Answers the kiosk's activation with a reply picked by the machine code in the body, covering
 * good, refused and malformed cases. The route first takes that fixed reply, then overlays the
 * shop's tax mode when one is set.
 */
import {
  activationErrorMessage,
  activationMachineCodes as codes,
  activationRefusalMessage,
  fixtureActivationData,
  malformedActivationData,
} from '../fixtures/machine-activation';
import { bodyFields, success, type BackendReply, type StandInRoute } from '../stand-in-route';

/** Provisioning ("webBootActivatev3"): the answer is chosen by the machine code sent; a test may change the tax mode. */
export const activationRoute: StandInRoute = (request, standIn) => {
  const reply = activationReply(request);
  const taxSystem = standIn.shop.pricesIncludeTax;
  // The comparison is strict, so the reply whose code is the text '200' keeps its own tax mode, as
  // does one without data.
  if (taxSystem === null || reply.code !== 200 || typeof reply.data !== 'object') return reply;
  // Spreading into new objects leaves the shared fixture unchanged for later requests.
  return { ...reply, data: { ...reply.data, taxSystem } };
};

function activationReply(request: Parameters<StandInRoute>[0]): BackendReply {
  switch (bodyFields(request).machineCode) {
    case codes.full:
      return success(fixtureActivationData);
    case codes.codeAsText:
      // Backends send the code as text at times; the kiosk accepts it.
      return { code: '200', data: fixtureActivationData, message: 'success' } as unknown as BackendReply;
    case codes.withoutData:
      return { code: 200, message: 'success' };
    case codes.apiError:
      return { code: 500, data: {}, message: activationErrorMessage };
    case codes.malformed:
      return success(malformedActivationData);
    case codes.weighModeShop:
      return success({ ...fixtureActivationData, machineCode: codes.weighModeShop, spicyHotPot: true });
    case codes.cashMachineModel:
      return success({ ...fixtureActivationData, machineCode: codes.cashMachineModel, machineType: 'KDB7' });
    case codes.cashChangerModel:
      return success({ ...fixtureActivationData, machineCode: codes.cashChangerModel, machineType: 'KDA4' });
    // A missing machine code ends here too, refused like an unknown one.
    default:
      return { code: 400, data: null, message: activationRefusalMessage };
  }
}
