import { useRef } from 'react';
import { Navigator } from '../../routes/navigator';
import { PrivacyScreen } from './components/privacy-screen';
import { privacyPolicy } from './texts/privacy-policy';
import { ThirdPartRoute } from './third-part';

/** The privacy policy, opened from the consent dialog. */
export function PrivacyRoute() {
  // A second tap while the partner list slides in would stack it twice.
  const listOpen = useRef(false);
  const openThirdPart = () => {
    if (listOpen.current) return;
    listOpen.current = true;
    void Navigator.push(<ThirdPartRoute />).finally(() => {
      listOpen.current = false;
    });
  };
  return (
    <PrivacyScreen title="隐私政策" testId="privacy.page" blocks={privacyPolicy} onLink={openThirdPart} />
  );
}
