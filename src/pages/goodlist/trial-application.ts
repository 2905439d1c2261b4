import { readProfile } from '../../account/profile';
import { isLoginRefused, refusalReason } from '../../common/api/api-error';
import { TbkRequest, type TrialOrderCreate } from '../../common/api/tbk-request';
import { debugLog } from '../../common/debug-log';

/** How an application ended: filed, refused with the server's reason (if it gave one), no login, failed. */
type ApplicationOutcome =
  { kind: 'filed' } | { kind: 'refused'; reason: string } | { kind: 'login' } | { kind: 'failed' };

/** Files the application. Errors are logged; a refused login token counts as no login. */
export async function createTrialOrder(queryData: TrialOrderCreate): Promise<ApplicationOutcome> {
  try {
    const order = await new TbkRequest().createTrialOrder(queryData);
    if (order) return { kind: 'filed' };
    // No token stored, or a success without its order.
    return { kind: (await readProfile('token')) === null ? 'login' : 'failed' };
  } catch (error) {
    debugLog('create trial order error : ', error);
    if (isLoginRefused(error)) return { kind: 'login' };
    const reason = refusalReason(error);
    return reason === null ? { kind: 'failed' } : { kind: 'refused', reason };
  }
}
