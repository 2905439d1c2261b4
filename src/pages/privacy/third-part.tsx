import { PrivacyScreen } from './components/privacy-screen';
import { thirdPart } from './texts/third-part';

/** The partner SDKs that collect user information, opened from the privacy policy. */
export function ThirdPartRoute() {
  return <PrivacyScreen title="第三方SDK类服务商目录" testId="privacy.third.page" blocks={thirdPart} />;
}
