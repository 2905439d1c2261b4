import { ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import { useEffect, useState } from 'react';
import { homeFrameDrawnAtStart } from './common/boot';
import { notice } from './common/notice';
import { HomeRoute } from './routes/home-page';
import { TavrelloApp } from './routes/tavrello-app';
import { AppErrorBoundary } from './views/error-boundary';
import { Global } from './views/global';
import { LoadingIndicatorHost } from './views/loading-indicator';
import { type DrawnAtStart, NavigatorHost } from './views/navigator';

/**
 * The outer application: one locale (en-US) for the kit's own texts, the app's one navigator with
 * `TavrelloApp` as its first page, the loading indicator over every page, and services' notices as toasts.
 * On a start with consent the page's start-up screen has put the home shell's frame in its place already;
 * the navigator starts from there.
 */
export function MainPage() {
  const [homeAtStart] = useState((): DrawnAtStart | undefined => {
    const frame = homeFrameDrawnAtStart();
    return frame ? { page: <HomeRoute />, slideOver: frame.slideOver } : undefined;
  });
  useEffect(() => {
    document.title = 'Tavrello';
  }, []);
  useEffect(() => {
    Global.prepareToasts();
    return notice.connect((message) => Global.showToast(message));
  }, []);
  return (
    <ConfigProvider locale={enUS}>
      <AppErrorBoundary>
        <NavigatorHost
          root={<TavrelloApp homeShown={homeAtStart !== undefined} />}
          drawnAtStart={homeAtStart}
        />
        <LoadingIndicatorHost />
      </AppErrorBoundary>
    </ConfigProvider>
  );
}
