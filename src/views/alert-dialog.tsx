import { Dialog } from 'antd-mobile';
import { useState } from 'react';
import { useBackKeyClaim } from '../common/back-key';
import { useModalFocus } from '../platform/modal-focus';
import { showInOwnRoot } from './own-root-dialog';

export interface AlertOptions {
  title: string;
  content: string;
  confirmText: string;
}

interface AlertProps extends AlertOptions {
  hideRef: { current: () => void };
  onConfirm: () => void;
  onGone: () => void;
}

function Alert({ title, content, confirmText, hideRef, onConfirm, onGone }: AlertProps) {
  const [visible, setVisible] = useState(true);
  hideRef.current = () => setVisible(false);
  // A tap beside it does nothing; the back key answers it as its one button does.
  useBackKeyClaim(() => {
    onConfirm();
    return true;
  }, visible);
  const focusBox = useModalFocus(visible, '.adm-center-popup');
  return (
    <Dialog
      visible={visible}
      aria-label={title}
      closeOnMaskClick={false}
      afterClose={onGone}
      title={<span data-testid="alert.title">{title}</span>}
      content={
        <div ref={focusBox} data-testid="alert.dialog" style={{ textAlign: 'center' }}>
          {content}
        </div>
      }
      actions={[
        {
          key: 'confirm',
          text: <span data-testid="alert.confirm">{confirmText}</span>,
          style: { color: 'var(--tv-accent)' },
          onClick: onConfirm,
        },
      ]}
    />
  );
}

/** A dialog with one button that only that button (or the back key) closes; completes when it closes. */
export function showAlert(options: AlertOptions): Promise<void> {
  return showInOwnRoot<void>(({ hideRef, settle, onGone }) => (
    <Alert {...options} hideRef={hideRef} onConfirm={() => settle()} onGone={onGone} />
  ));
}
