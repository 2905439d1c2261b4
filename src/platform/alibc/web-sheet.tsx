import { Popup } from 'antd-mobile';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { useBackKeyClaim } from '../../common/back-key';

export interface SheetContent {
  kind: 'login' | 'taoke';
  title: string;
  lines: string[];
  nick: string;
  avatar: string;
}

export interface OpenSheet {
  /** Removes the sheet without an answer (a newer call took its place). */
  close(): void;
}

interface SheetProps extends SheetContent {
  onAnswer: (authorized: boolean) => void;
  onGone: () => void;
}

function Sheet({ kind, title, lines, nick, avatar, onAnswer, onGone }: SheetProps) {
  const [visible, setVisible] = useState(true);
  const answer = (authorized: boolean) => {
    if (!visible) return;
    setVisible(false);
    onAnswer(authorized);
  };
  // The back key leaves the Taobao app's sheet first, as cancelling does.
  useBackKeyClaim(() => {
    answer(false);
    return true;
  }, visible);
  return (
    <Popup
      visible={visible}
      onMaskClick={() => answer(false)}
      afterClose={onGone}
      bodyStyle={{
        borderTopLeftRadius: 12,
        borderTopRightRadius: 12,
        padding: '20px 20px 28px',
        boxSizing: 'border-box',
      }}
      style={{ '--z-index': '1500' }}
    >
      <div data-testid="alibc.sheet" data-kind={kind} className="tv-alibc-sheet">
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
            onClick={() => answer(false)}
            style={sheetButton('#F2F2F2', '#666')}
          >
            取消
          </button>
          <button
            type="button"
            data-testid="alibc.sheet.authorize"
            onClick={() => answer(true)}
            style={sheetButton('#FF5000', '#fff')}
          >
            授权
          </button>
        </div>
      </div>
    </Popup>
  );
}

function sheetButton(background: string, color: string) {
  return {
    flex: 1,
    height: 44,
    border: 'none',
    borderRadius: 22,
    background,
    color,
    fontSize: 16,
  } as const;
}

/** Shows a simulated Taobao sheet in the page; `onAnswer` runs once, unless `close` came first. */
export function showSheet(content: SheetContent, onAnswer: (authorized: boolean) => void): OpenSheet {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  let answered = false;
  const gone = () => {
    // Unmounting inside a React commit is not allowed; leave it to the next task.
    setTimeout(() => {
      root.unmount();
      container.remove();
    });
  };
  root.render(
    <Sheet
      {...content}
      onGone={gone}
      onAnswer={(authorized) => {
        if (answered) return;
        answered = true;
        onAnswer(authorized);
      }}
    />,
  );
  return {
    close() {
      // Replaced by a newer sheet: gone at once, so two never stand on top of each other.
      answered = true;
      gone();
    },
  };
}
