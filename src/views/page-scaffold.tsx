import type { CSSProperties, ReactNode } from 'react';
import { Navigator } from './navigator';
import './page-scaffold.css';

export interface PageScaffoldProps {
  title: ReactNode;
  /** Colour of the title and the back arrow; white by default. */
  titleColor?: string;
  /** Background of the title bar; the accent orange by default. */
  background?: string;
  /** Controls at the right end of the title bar. */
  right?: ReactNode;
  children?: ReactNode;
  testId?: string;
}

/** The chrome of a pushed screen: a title bar with a back arrow above a body filling the rest. */
export function PageScaffold({
  title,
  titleColor = '#FFFFFF',
  background = 'var(--tv-accent)',
  right,
  children,
  testId,
}: PageScaffoldProps) {
  return (
    <div className="tv-scaffold" data-testid={testId}>
      <header className="tv-scaffold-bar" style={{ background, color: titleColor } as CSSProperties}>
        <div className="tv-scaffold-bar-row">
          <button
            type="button"
            className="tv-scaffold-back"
            aria-label="返回"
            data-testid="page.back"
            onClick={() => Navigator.pop()}
          >
            <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
              <path
                d="M15.5 4.5 8 12l7.5 7.5"
                fill="none"
                stroke="currentColor"
                strokeWidth="2.2"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </button>
          {/* The navigator puts the focus here when the page comes. */}
          <h1 className="tv-scaffold-title" data-testid="page.title" data-page-focus="" tabIndex={-1}>
            {title}
          </h1>
          <div className="tv-scaffold-right">{right}</div>
        </div>
      </header>
      <main className="tv-scaffold-body">{children}</main>
    </div>
  );
}
