import { PrivacyScreen } from './components/privacy-screen';
import { userAgreement } from './texts/user-agreement';

/** The user agreement, opened from the consent dialog. */
export function PrivacyAgreementRoute() {
  return <PrivacyScreen title="用户协议" testId="privacy.agreement.page" blocks={userAgreement} />;
}
