import { ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import { useEffect } from 'react';
import { LoadingIndicatorHost } from './common/loading-indicator';
import { NavigatorHost } from './routes/navigator';
import { TavrelloApp } from './routes/tavrello-app';

/**
 * The outer application: one locale (en-US) for the kit's own texts, the app's one navigator with
 * `TavrelloApp` as its first page, and the loading indicator over every page.
 */
export function MainPage() {
  useEffect(() => {
    document.title = 'Tavrello';
  }, []);
  return (
    <ConfigProvider locale={enUS}>
      <NavigatorHost root={<TavrelloApp />} />
      <LoadingIndicatorHost />
    </ConfigProvider>
  );
}
