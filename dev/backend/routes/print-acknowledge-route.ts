import { bodyFields, success, type StandInRoute } from '../stand-in-route';

/**
 * The acknowledgement of a print event: the backend confirms the uuid it was told of. The kiosk
 * prints only after a reply that carries data, so the stand-in answers the uuid back.
 */
export const printAcknowledgeRoute: StandInRoute = (request) => {
  const { uuid } = bodyFields(request);
  return success({ uuid: typeof uuid === 'string' ? uuid : '' });
};
