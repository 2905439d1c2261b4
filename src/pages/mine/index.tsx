import { type ReactElement, useEffect, useLayoutEffect, useRef, useState } from 'react';
import placeholderAvatar from '../../assets/images/mine_pic.png';
import guideIcon from '../../assets/images/mine-guide.png';
import shareIcon from '../../assets/images/mine-share.png';
import supportIcon from '../../assets/images/mine-support.png';
import headerPicture from '../../assets/images/mine-top-bg.jpg';
import trialIcon from '../../assets/images/mine-trial.png';
import { config } from '../../common/config';
import { debugLog } from '../../common/debug-log';
import { eventBus, LoginEvent, LogoutEvent, useAppEvent } from '../../common/event/event-bus';
import { Storage } from '../../common/storage';
import { PangleBanner } from '../../platform/pangle';
import { Global, type LoginResult } from '../../views/global';
import { usePushGuard } from '../../views/use-push-guard';
import { MineNavItem } from './components/mine-nav-item';
import './mine.css';

/** The page an entry key opens; null for a key this page does not know. */
// Each entry's page comes in its own chunk, loaded on the first tap.
export function detailPage(key: string): (() => Promise<ReactElement>) | null {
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
        if (src !== placeholderAvatar) setFailed(src);
      }}
    />
  );
}

/** The third tab: who is logged in, the entries to guide, share, support and trials, and logout. */
export function MinePage() {
  const [userName, setUserName] = useState<string | null>(null);
  const [avatarUrl, setAvatarUrl] = useState<string | null>(null);
  const mounted = useRef(false);
  const loggingOut = useRef(false);
  const push = usePushGuard();

  const initUserName = () => {
    Storage.getString('username').then(
      (name) => {
        if (mounted.current) setUserName(name);
      },
      (error: unknown) => debugLog('read username failed : ', error),
    );
  };

  const initUserAvatar = () => {
    Storage.getString('userAvatar').then(
      (url) => {
        if (mounted.current) setAvatarUrl(url);
      },
      (error: unknown) => debugLog('read userAvatar failed : ', error),
    );
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the home shell first builds the page
  useEffect(() => {
    mounted.current = true;
    debugLog('mine page initState');
    initUserName();
    initUserAvatar();
    return () => {
      mounted.current = false;
    };
  }, []);

  // The logout row is back once a user is shown again. Reset in the commit that draws the row, not after
  // paint: a tap on the row before a later effect ran would be taken for the second tap of a double tap.
  useLayoutEffect(() => {
    if (userName !== null) loggingOut.current = false;
  }, [userName]);

  useAppEvent(LoginEvent, (event) => {
    debugLog('on login event : ', String(event));
    initUserName();
    initUserAvatar();
  });

  const onLogin = (result: LoginResult) => {
    debugLog('login result : ', result.userInfo?.username);
    if (!mounted.current) return;
    setUserName(result.userInfo?.username ?? null);
    setAvatarUrl(result.userInfo?.avatar ?? null);
  };

  const login = () => {
    void Global.loginDialog(onLogin);
  };

  const logout = async () => {
    // A second tap before the row is gone would clear and announce the logout twice.
    if (loggingOut.current) return;
    loggingOut.current = true;
    let cleared = false;
    try {
      cleared = await Storage.clearAll();
    } catch (error) {
      debugLog('logout failed : ', error);
    }
    if (!cleared) {
      loggingOut.current = false;
      Global.showToast('退出登录失败，请重新尝试！');
      return;
    }
    if (mounted.current) {
      setUserName(null);
      setAvatarUrl(null);
    }
    // Other tabs forget the account they show.
    eventBus.fire(new LogoutEvent());
  };

  const jumpToDetail = (key: string) => {
    const page = detailPage(key);
    if (!page) {
      debugLog('unknown mine entry : ', key);
      return;
    }
    push(page);
  };

  const loggedIn = userName !== null;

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
            onClick={login}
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
          action={() => jumpToDetail('guide')}
        />
        <MineNavItem
          testId="mine.entry.share"
          title="分享好友"
          icon={shareIcon}
          action={() => jumpToDetail('share')}
        />
        <MineNavItem
          testId="mine.entry.support"
          title="在线客服"
          icon={supportIcon}
          action={() => jumpToDetail('support')}
        />
        {loggedIn && (
          <MineNavItem
            testId="mine.entry.trial"
            title="试用中心"
            icon={trialIcon}
            action={() => jumpToDetail('trial')}
          />
        )}
      </div>
      {loggedIn && (
        <button
          type="button"
          className="tv-mine-logout"
          data-testid="mine.logout"
          onClick={() => void logout()}
        >
          退 出 登 录
        </button>
      )}
      <div className="tv-mine-banner" data-testid="mine.banner">
        <PangleBanner slotId={config.mineBannerSlotId} width={375} height={45} interval={30} autoClose />
      </div>
    </div>
  );
}
