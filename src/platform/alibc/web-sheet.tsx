import { Popup } from 'antd-mobile';
import { useState } from 'react';
import { useBackKeyClaim } from '../../common/back-key';
import { useModalFocus } from '../modal-focus';
import { mountInOwnRoot } from '../own-root';

export interface SheetContent {
  kind: 'login' | 'taoke';
  title: string;
  lines: string[];
  nick: string;
  avatar: string;
  /** Offers to log in to the sandbox's demo account instead. */
  offerDemo?: boolean;
}

/** What the user tapped: "授权", "取消" (or outside, or back), or the demo account's link. */
export type SheetChoice = 'authorize' | 'cancel' | 'demo';

export interface OpenSheet {
  /** Removes the sheet without an answer (a newer call took its place). */
  close(): void;
}

interface SheetProps extends SheetContent {
  onAnswer: (choice: SheetChoice) => void;
  onGone: () => void;
}

function Sheet({ kind, title, lines, nick, avatar, offerDemo, onAnswer, onGone }: SheetProps) {
  const [visible, setVisible] = useState(true);
  const answer = (choice: SheetChoice) => {
    if (!visible) return;
    setVisible(false);
    onAnswer(choice);
  };
  // The back key leaves the Taobao app's sheet first, as cancelling does.
  useBackKeyClaim(() => {
    answer('cancel');
    return true;
  }, visible);
  // The whole popup, its mask included, stays live; only what is around it turns inert.
  const focusBox = useModalFocus(visible, '.adm-popup');
  return (
    <Popup
      visible={visible}
      onMaskClick={() => answer('cancel')}
      afterClose={onGone}
      bodyStyle={{
        borderTopLeftRadius: 12,
        borderTopRightRadius: 12,
        padding: '20px 20px 28px',
        boxSizing: 'border-box',
      }}
      style={{ '--z-index': '1500' }}
    >
      <div
        ref={focusBox}
        data-testid="alibc.sheet"
        data-kind={kind}
        className="tv-alibc-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={title}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 16 }}>
          <span
            style={{
              background: '#FF5000',
              color: '#fff',
              borderRadius: 6,
              padding: '2px 6px',
              fontSize: 13,
              fontWeight: 700,
            }}
          >
            淘宝
          </span>
          <span style={{ fontSize: 17, fontWeight: 600, color: '#222' }}>{title}</span>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginBottom: 14 }}>
          <img src={avatar} alt="" width={44} height={44} style={{ borderRadius: 22 }} />
          <div>
            <div data-testid="alibc.sheet.nick" style={{ fontSize: 16, color: '#222' }}>
              {nick}
            </div>
            <div style={{ fontSize: 12, color: '#999' }}>当前登录的淘宝账号</div>
          </div>
        </div>
        {lines.map((line) => (
          <p key={line} style={{ margin: '0 0 8px', fontSize: 14, color: '#555', lineHeight: 1.5 }}>
            {line}
          </p>
        ))}
        <div style={{ display: 'flex', gap: 12, marginTop: 20 }}>
          <button
            type="button"
            data-testid="alibc.sheet.cancel"
            onClick={() => answer('cancel')}
            style={sheetButton('#F2F2F2', '#666')}
          >
            取消
          </button>
          <button
            type="button"
            data-testid="alibc.sheet.authorize"
            onClick={() => answer('authorize')}
            style={sheetButton('#FF5000', '#fff')}
          >
            授权
          </button>
        </div>
        {offerDemo && (
          <button
            type="button"
            data-testid="alibc.sheet.demo"
            onClick={() => answer('demo')}
            style={{
              display: 'block',
              margin: '14px auto 0',
              border: 'none',
              background: 'none',
              color: '#FF5000',
              fontSize: 14,
            }}
          >
            使用演示账号登录
          </button>
        )}
      </div>
    </Popup>
  );
}

function sheetButton(background: string, color: string) {
  return {
    flex: 1,
    minHeight: 44,
    padding: '2px 12px',
    border: 'none',
    borderRadius: 22,
    background,
    color,
    fontSize: 16,
  } as const;
}

/** Shows a simulated Taobao sheet in the page; `onAnswer` runs once, unless `close` came first. */
export function showSheet(content: SheetContent, onAnswer: (choice: SheetChoice) => void): OpenSheet {
  let answered = false;
  const unmount = mountInOwnRoot((gone) => (
    <Sheet
      {...content}
      onGone={() => void gone()}
      onAnswer={(choice) => {
        if (answered) return;
        answered = true;
        onAnswer(choice);
      }}
    />
  ));
  return {
    close() {
      // Replaced by a newer sheet: gone at once, so two never stand on top of each other.
      answered = true;
      void unmount();
    },
  };
}
