import { ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import { type ReactElement, type ReactNode, useEffect } from 'react';
import { LoadingIndicatorHost } from './common/loading-indicator';
import { NavigatorHost } from './routes/navigator';
import { TavrelloApp } from './routes/tavrello-app';

/**
 * The outer application: one locale (en-US) for the kit's own texts, the app's one navigator with
 * `home` (`TavrelloApp` unless given) as its first page, and the loading indicator over every page.
 * A harness that brings its own navigator passes it as `children` instead.
 */
export function MainPage({ home, children }: { home?: ReactElement; children?: ReactNode }) {
  useEffect(() => {
    document.title = 'Tavrello';
  }, []);
  return (
    <ConfigProvider locale={enUS}>
      {children ?? <NavigatorHost root={home ?? <TavrelloApp />} />}
      <LoadingIndicatorHost />
    </ConfigProvider>
  );
}
