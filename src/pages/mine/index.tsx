import { type ReactElement, useEffect, useState } from 'react';
import { announceLogin, LoginEvent } from '../../account/login';
import { logout } from '../../account/logout';
import { readProfile } from '../../account/profile';
import placeholderAvatar from '../../assets/images/mine_pic.png';
import guideIcon from '../../assets/images/mine-guide.png';
import shareIcon from '../../assets/images/mine-share.png';
import supportIcon from '../../assets/images/mine-support.png';
import headerPicture from '../../assets/images/mine-top-bg.jpg';
import trialIcon from '../../assets/images/mine-trial.png';
import { config } from '../../common/config';
import { debugLog } from '../../common/debug-log';
import { useAppEvent } from '../../common/event/event-bus';
import { PangleBanner } from '../../platform/pangle';
import { Global, type LoginResult } from '../../views/global';
import { useOnScreen } from '../../views/on-screen';
import { usePageState } from '../../views/use-page-state';
import { usePushGuard } from '../../views/use-push-guard';
import { MineNavItem } from './components/mine-nav-item';
import './mine.css';

/** The page an entry key opens; null for a key this page does not know. */
// Each entry's page comes in its own chunk, loaded on the first tap.
function detailPage(key: string): (() => Promise<ReactElement>) | null {
  // The cases return functions that have not run yet, so choosing a page does not import it. Login
  // is not checked here: 'trial' is limited to logged-in users only because its row is not
  // rendered otherwise.
  switch (key) {
    case 'guide':
      return () => import('./guide').then(({ MineGuideRoute }) => <MineGuideRoute />);
    case 'share':
      return () => import('./share').then(({ MineShareRoute }) => <MineShareRoute />);
    case 'support':
      return () => import('./support').then(({ MineSupportRoute }) => <MineSupportRoute />);
    case 'trial':
      return () => import('./trial').then(({ MineTrialRoute }) => <MineTrialRoute />);
    default:
      return null;
  }
}

/**
 * Remembers which URL failed instead of a plain yes or no, so another URL still gets its own
 * attempt. The page also keys this component by URL, which starts it afresh when the avatar
 * changes.
 */
function Avatar({ url }: { url: string | null }) {
  // A picture that cannot be loaded shows the built-in one, as a missing URL does.
  const [failed, setFailed] = useState<string | null>(null);
  const src = url !== null && url !== failed ? url : placeholderAvatar;
  return (
    <img
      className="tv-mine-avatar"
      data-testid="mine.avatar"
      src={src}
      alt=""
      width={100}
      height={100}
      onError={() => {
        // Recording the built-in picture as failed would overwrite the remembered URL, so the
        // broken one would be tried again and the two could alternate without end.
        if (src !== placeholderAvatar) setFailed(src);
      }}
    />
  );
}

/**
 * A null name means logged out; an empty text would still count as a user.
 */
interface MinePageValues {
  userName: string | null;
  avatarUrl: string | null;
}

/**
 * Also what is visible until the stored profile has been read, so a logged-in user starts from the
 * logged-out view for a moment.
 */
const nobodyShown: MinePageValues = { userName: null, avatarUrl: null };

/** The Mine tab's state: who is shown, and the login, logout and entry operations. */
function useMinePageState() {
  const push = usePushGuard();
  const page = usePageState(nobodyShown, ({ set, live }) => {
    // A second tap before the row is gone would clear and announce the logout twice.
    let loggingOut = false;

    const initUserName = () => {
      void readProfile('username').then((name) => {
        if (live()) set({ userName: name });
        // The logout row is back once a user is shown again.
        if (name !== null) loggingOut = false;
      });
    };

    const initUserAvatar = () => {
      void readProfile('userAvatar').then((url) => {
        if (live()) set({ avatarUrl: url });
      });
    };

    // The other tabs show the account too: the commission tab loads its figures on the event.
    const onLogin = (result: LoginResult) => {
      debugLog('login result : ', result.userInfo?.username);
      announceLogin();
      if (!live()) return;
      const userName = result.userInfo?.username ?? null;
      set({ userName, avatarUrl: result.userInfo?.avatar ?? null });
      if (userName !== null) loggingOut = false;
    };

    return {
      start: () => {
        debugLog('mine page initState');
        initUserName();
        initUserAvatar();
      },
      onLoginEvent: (event: LoginEvent) => {
        debugLog('on login event : ', String(event));
        initUserName();
        initUserAvatar();
      },
      login: () => {
        void Global.loginDialog(onLogin);
      },
      logout: async () => {
        if (loggingOut) return;
        loggingOut = true;
        if (!(await logout())) {
          loggingOut = false;
          Global.showFailure('退出登录失败，请重新尝试！');
          return;
        }
        if (live()) set({ userName: null, avatarUrl: null });
      },
      jumpToDetail: (key: string) => {
        const target = detailPage(key);
        if (!target) {
          debugLog('unknown mine entry : ', key);
          return;
        }
        push(target);
      },
    };
  });
  useEffect(page.start, []);
  useAppEvent(LoginEvent, page.onLoginEvent);
  return page;
}

/** The third tab: who is logged in, the entries to guide, share, support and trials, and logout. */
export function MinePage() {
  const page = useMinePageState();
  const { userName, avatarUrl } = page;
  const loggedIn = userName !== null;
  // Passed to the banner as `shown`, so the ad is told when this tab is not the visible one.
  const onScreen = useOnScreen();

  return (
    <div className="tv-mine" data-testid="mine.page">
      <div
        className="tv-mine-header"
        data-testid="mine.header"
        style={{ backgroundImage: `url(${headerPicture})` }}
      >
        <Avatar key={avatarUrl ?? ''} url={avatarUrl} />
        {loggedIn ? (
          <span className="tv-mine-name" data-testid="mine.username">
            {userName}
          </span>
        ) : (
          <button
            type="button"
            className="tv-mine-name tv-mine-login"
            data-testid="mine.login"
            onClick={page.login}
          >
            立即登录
          </button>
        )}
      </div>
      <div className="tv-mine-entries">
        <MineNavItem
          testId="mine.entry.guide"
          title="新手引导"
          icon={guideIcon}
          action={() => page.jumpToDetail('guide')}
        />
        <MineNavItem
          testId="mine.entry.share"
          title="分享好友"
          icon={shareIcon}
          action={() => page.jumpToDetail('share')}
        />
        <MineNavItem
          testId="mine.entry.support"
          title="在线客服"
          icon={supportIcon}
          action={() => page.jumpToDetail('support')}
        />
        {loggedIn && (
          <MineNavItem
            testId="mine.entry.trial"
            title="试用中心"
            icon={trialIcon}
            action={() => page.jumpToDetail('trial')}
          />
        )}
      </div>
      {loggedIn && (
        <button
          type="button"
          className="tv-mine-logout"
          data-testid="mine.logout"
          onClick={() => void page.logout()}
        >
          退 出 登 录
        </button>
      )}
      <div className="tv-mine-banner" data-testid="mine.banner">
        <PangleBanner
          slotId={config.mineBannerSlotId}
          width={375}
          height={45}
          interval={30}
          autoClose
          shown={onScreen}
        />
      </div>
    </div>
  );
}
