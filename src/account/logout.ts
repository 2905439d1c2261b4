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
 * Clears the whole store (the consent flag included) and, once it is gone, tells the other screens.
 * Answers whether the store was cleared; after a failure nothing is announced.
 */
export async function logout(): Promise<boolean> {
  let cleared = false;
  try {
    cleared = await Storage.clearAll();
  } catch (error) {
    debugLog('logout failed : ', error);
  }
  if (cleared) eventBus.fire(new LogoutEvent());
  return cleared;
}
