import { TbkRequest } from '../common/api/tbk-request';
import { debugLog } from '../common/debug-log';
import { AppEvent, eventBus } from '../common/event/event-bus';
import { Storage } from '../common/storage';

/** After a logout: screens that show the account's data forget it. */
export class LogoutEvent extends AppEvent {
  override toString() {
    return "Instance of 'LogoutEvent'";
  }
}

/**
 * Clears the whole store (the consent flag included) and, once it is gone, tells the other screens and
 * has the server end the session of the token it held; the device is logged out whatever the server
 * answers, and nobody waits for it. Answers whether the store was cleared; after a failure nothing is
 * announced and the session stays.
 */
export async function logout(): Promise<boolean> {
  let token: string | null = null;
  try {
    token = await Storage.getString('token');
  } catch (error) {
    debugLog('logout could not read the token : ', error);
  }
  let cleared = false;
  try {
    cleared = await Storage.clearAll();
  } catch (error) {
    debugLog('logout failed : ', error);
  }
  if (!cleared) return false;
  eventBus.fire(new LogoutEvent());
  if (token !== null) void new TbkRequest().logout(token);
  return true;
}
