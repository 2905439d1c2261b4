/*
 * Shows a one-button notice in a React root of its own and gives the caller a promise for its
 * closing. The component owns the visible state, while showNotice owns the promise and the
 * container; hideRef lets the second hide the first.
 */
import { Dialog } from 'antd-mobile';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { useBackHandler } from '../routes/navigator';

export interface NoticeOptions {
  title: string;
  content: string;
  confirmText: string;
}

interface NoticeProps extends NoticeOptions {
  hideRef: { current: () => void };
  onConfirm: () => void;
  onGone: () => void;
}

function Notice({ title, content, confirmText, hideRef, onConfirm, onGone }: NoticeProps) {
  const [visible, setVisible] = useState(true);
  hideRef.current = () => setVisible(false);
  // A tap beside it does nothing; the back key answers it as its one button does.
  useBackHandler(() => {
    onConfirm();
    // True claims the key. Once the notice is hidden the handler is off, so a back during the
    // closing animation is not answered here.
    return true;
  }, visible);
  return (
    <Dialog
      visible={visible}
      closeOnMaskClick={false}
      afterClose={onGone}
      title={<span data-testid="notice.title">{title}</span>}
      content={
        <div data-testid="notice.dialog" style={{ textAlign: 'center' }}>
          {content}
        </div>
      }
      actions={[
        {
          key: 'confirm',
          text: <span data-testid="notice.confirm">{confirmText}</span>,
          style: { color: 'var(--tv-accent)' },
          onClick: onConfirm,
        },
      ]}
    />
  );
}

/** A dialog with one button that only that button (or the back key) closes; completes when it closes. */
export function showNotice(options: NoticeOptions): Promise<void> {
  return new Promise((resolve) => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    const hideRef = { current: () => {} };
    // Lets only the first confirm through; a second tap during the closing animation does nothing.
    let open = true;
    const confirm = () => {
      if (!open) return;
      open = false;
      hideRef.current();
      // Resolves as hiding starts, so the caller may go on before the animation is over.
      resolve();
    };
    const gone = () =>
      setTimeout(() => {
        root.unmount();
        container.remove();
      });
    root.render(<Notice {...options} hideRef={hideRef} onConfirm={confirm} onGone={gone} />);
  });
}
