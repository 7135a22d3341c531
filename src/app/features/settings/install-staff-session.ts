import type { Navigator } from '@kit/navigator';
import { registry } from '@kit/registry';
import { LoadingUtil } from '@ui/dialogs/loading-util';
import { StaffSession } from './staff-session';

/** Puts the staff session, and with it the staff pages' guard, in front of the navigator's pushes. */
export function installStaffSession(navigator: Navigator, touches: EventTarget): StaffSession {
  const session = new StaffSession({ navigator, target: touches, isLoading: () => LoadingUtil.isShowing });
  registry.put(StaffSession, session, { permanent: true });
  return session;
}
