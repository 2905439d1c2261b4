import { ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import { useEffect } from 'react';
import { notice } from './common/notice';
import { TavrelloApp } from './routes/tavrello-app';
import { AppErrorBoundary } from './views/error-boundary';
import { Global } from './views/global';
import { LoadingIndicatorHost } from './views/loading-indicator';
import { NavigatorHost } from './views/navigator';

/**
 * The outer application: one locale (en-US) for the kit's own texts, the app's one navigator with
 * `TavrelloApp` as its first page, the loading indicator over every page, and services' notices as toasts.
 */
export function MainPage() {
  useEffect(() => {
    document.title = 'Tavrello';
  }, []);
  useEffect(() => notice.connect((message) => Global.showToast(message)), []);
  return (
    <ConfigProvider locale={enUS}>
      <AppErrorBoundary>
        <NavigatorHost root={<TavrelloApp />} />
        <LoadingIndicatorHost />
      </AppErrorBoundary>
    </ConfigProvider>
  );
}
