/*
 * Asks for consent and reports the choice through `onRefuse` and `onAgree`; it neither stores the
 * choice nor closes itself, so the caller has to turn `visible` off. The links in the text push a
 * legal page onto the navigator and leave the question open. One ref callback on the content sets
 * up both the focus handling and the dialog's accessible name.
 */
import { Dialog } from 'antd-mobile';
import { type CSSProperties, type ReactElement, Suspense, useCallback, useId } from 'react';
import { useModalFocus } from '../platform/modal-focus';
import { ChunkBoundary, lazyChunk } from '../views/error-boundary';
import { Navigator } from '../views/navigator';
import './consent-dialog.css';

// The legal texts are long and rarely opened, so they load only when a link is tapped.
const PrivacyRoute = lazyChunk(() => import('../pages/privacy/index').then((m) => m.PrivacyRoute));
const PrivacyAgreementRoute = lazyChunk(() =>
  import('../pages/privacy/agreement').then((m) => m.PrivacyAgreementRoute),
);

/**
 * Takes away a button's own look so that it reads as part of the sentence, while keeping its focus
 * and key handling.
 */
const link: CSSProperties = {
  display: 'inline',
  padding: 0,
  border: 'none',
  background: 'none',
  font: 'inherit',
  color: 'var(--tv-accent)',
};
const plain: CSSProperties = { color: '#2C3E50' };

/**
 * The boundaries travel with the pushed page, so waiting for its chunk, with nothing shown
 * meanwhile, suspends that page and not the dialog.
 */
function ConsentLink({ testId, text, page }: { testId: string; text: string; page: ReactElement }) {
  return (
    <button
      type="button"
      className="tv-consent-link"
      style={link}
      data-testid={testId}
      onClick={() =>
        void Navigator.push(
          <ChunkBoundary>
            <Suspense>{page}</Suspense>
          </ChunkBoundary>,
        )
      }
    >
      {text}
    </button>
  );
}

function ConsentText() {
  return (
    <div className="tv-consent-text" data-testid="consent.text">
      <span style={plain}>
        欢迎使用TavrelloAPP。我们非常重视您的个人信息和隐私保护，在您使用"Tavrello"服务之前，请您务必审慎阅读
      </span>
      <ConsentLink testId="consent.link.privacy" text="《隐私政策》" page={<PrivacyRoute />} />
      <span style={plain}>和</span>
      <ConsentLink testId="consent.link.agreement" text="《用户协议》" page={<PrivacyAgreementRoute />} />
      <span style={plain}>
        ，并充分理解协议条款内容。我们将严格按照您同意的各项条款使用您的个人信息，以便提供更好的服务。
      </span>
    </div>
  );
}

export interface ConsentDialogProps {
  visible: boolean;
  onRefuse: () => void;
  onAgree: () => void;
}

/** The consent dialog: the text with its two links, "不同意并退出" and "同意"; a tap outside does nothing. */
export function ConsentDialog({ visible, onRefuse, onAgree }: ConsentDialogProps) {
  const focusBox = useModalFocus(visible, '.adm-center-popup');
  // Ties the title to the dialog: the same id goes on the title's span and into `aria-labelledby`.
  const titleId = useId();
  // The kit copies a name given to it onto its outer box as well, which no landmark holds; the name is set
  // on its dialog element alone.
  const content = useCallback(
    (element: HTMLElement | null) => {
      // An element takes a single ref, so this callback serves two purposes. React passes null on
      // removal: `focusBox` still gets it, while the naming is skipped. `useCallback` keeps the
      // function the same, or React would detach and attach it on each render.
      focusBox(element);
      element?.closest('[role="dialog"]')?.setAttribute('aria-labelledby', titleId);
    },
    [focusBox, titleId],
  );
  // `getContainer={null}` renders the dialog in place instead of moving it to `body`. The inner
  // array in `actions` puts both buttons on one row; a flat list would stack them.
  return (
    <Dialog
      visible={visible}
      getContainer={null}
      bodyClassName="tv-consent-body"
      closeOnMaskClick={false}
      title={
        <span
          id={titleId}
          data-testid="consent.title"
          data-modal-focus
          tabIndex={-1}
          style={{ fontSize: 18, fontWeight: 700 }}
        >
          服务协议和隐私政策
        </span>
      }
      content={
        <div ref={content} data-testid="consent.dialog">
          <ConsentText />
        </div>
      }
      actions={[
        [
          {
            key: 'refuse',
            text: <span data-testid="consent.refuse">不同意并退出</span>,
            style: { color: '#999999' },
            onClick: onRefuse,
          },
          {
            key: 'agree',
            text: <span data-testid="consent.agree">同意</span>,
            style: { color: 'var(--tv-accent)' },
            bold: true,
            onClick: onAgree,
          },
        ],
      ]}
    />
  );
}
