import { readProfile } from '../../account/profile';
import { isLoginRefused, mayHaveTakenEffect, refusalReason } from '../../common/api/api-error';
import type { MoneyIntent } from '../../common/api/money-intent';
import { TbkRequest, type TrialOrderCreate } from '../../common/api/tbk-request';
import { debugLog } from '../../common/debug-log';
import { stringifyJson } from '../../models/json';

/** How an application ended: filed, refused with the server's reason (if it gave one), no login, failed. */
type ApplicationOutcome =
  { kind: 'filed' } | { kind: 'refused'; reason: string } | { kind: 'login' } | { kind: 'failed' };

/**
 * Files the application. Errors are logged; a refused login token counts as no login. A try of the same
 * application after a failure the server may have taken carries the same key of `intent`.
 */
export async function createTrialOrder(
  queryData: TrialOrderCreate,
  intent: MoneyIntent,
): Promise<ApplicationOutcome> {
  try {
    const order = await new TbkRequest().createTrialOrder(queryData, intent.keyFor(stringifyJson(queryData)));
    intent.settle();
    if (order) return { kind: 'filed' };
    // No token stored, or a success without its order.
    return { kind: (await readProfile('token')) === null ? 'login' : 'failed' };
  } catch (error) {
    debugLog('create trial order error : ', error);
    if (!mayHaveTakenEffect(error)) intent.settle();
    if (isLoginRefused(error)) return { kind: 'login' };
    const reason = refusalReason(error);
    return reason === null ? { kind: 'failed' } : { kind: 'refused', reason };
  }
}
