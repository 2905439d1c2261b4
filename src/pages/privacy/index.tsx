import { usePushGuard } from '../../views/use-push-guard';
import { PrivacyScreen } from './components/privacy-screen';
import { privacyPolicy } from './texts/privacy-policy';
import { ThirdPartRoute } from './third-part';

/** The privacy policy, opened from the consent dialog. */
export function PrivacyRoute() {
  // A second tap while the partner list slides in would stack it twice.
  const push = usePushGuard();
  const openThirdPart = () => push(<ThirdPartRoute />);
  return (
    <PrivacyScreen title="隐私政策" testId="privacy.page" blocks={privacyPolicy} onLink={openThirdPart} />
  );
}
