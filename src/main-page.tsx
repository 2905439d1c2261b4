import { ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import type { ReactNode } from 'react';
import { LoadingIndicatorHost } from './common/loading-indicator';

/** The outer application: one locale (en-US) for the kit's own texts, and the loading indicator over every page. */
export function MainPage({ children }: { children: ReactNode }) {
  return (
    <ConfigProvider locale={enUS}>
      {children}
      <LoadingIndicatorHost />
    </ConfigProvider>
  );
}
