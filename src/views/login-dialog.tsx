import { CenterPopup } from 'antd-mobile';
import { useState } from 'react';
import arrowPicture from '../assets/images/login-arrow.png';
import backgroundPicture from '../assets/images/login-dialog-bg.png';
import taobaoPicture from '../assets/images/taobao.png';
import zhuanPicture from '../assets/images/zhuan.png';
import { useBackKeyClaim } from '../common/back-key';
import { useModalFocus } from '../platform/modal-focus';
import { busyProps } from './busy';
import { showInOwnRoot } from './own-root-dialog';
import './login-dialog.css';

interface LoginDialogProps {
  hideRef: { current: () => void };
  busyRef: { current: (busy: boolean) => void };
  onOutside: () => void;
  onSubmit: () => void;
  onGone: () => void;
}

function LoginDialog({ hideRef, busyRef, onOutside, onSubmit, onGone }: LoginDialogProps) {
  const [visible, setVisible] = useState(true);
  const [busy, setBusy] = useState(false);
  hideRef.current = () => setVisible(false);
  busyRef.current = setBusy;
  // The back key closes it as a tap outside does.
  useBackKeyClaim(() => {
    onOutside();
    return true;
  }, visible);
  // The whole popup, its mask included, stays live; only what is around it turns inert.
  const focusBox = useModalFocus(visible, '.adm-center-popup');
  return (
    <CenterPopup
      visible={visible}
      onMaskClick={onOutside}
      afterClose={onGone}
      maskClassName="tv-login-mask"
      style={{ '--background-color': 'transparent', '--border-radius': '0', '--min-width': '250px' }}
    >
      <div
        ref={focusBox}
        className="tv-login-box"
        data-testid="login.dialog"
        role="dialog"
        aria-modal="true"
        aria-label="淘宝授权登录"
        style={{ backgroundImage: `url(${backgroundPicture})` }}
      >
        <div className="tv-login-bottom">
          <div className="tv-login-icons">
            <img src={taobaoPicture} alt="淘宝" width={50} />
            <img src={arrowPicture} alt="" width={32} />
            <img src={zhuanPicture} alt="Tavrello" width={50} />
          </div>
          <button
            type="button"
            className="tv-login-button"
            data-testid="login.submit"
            {...busyProps(busy)}
            // While our server registers the login, another tap would start a second one.
            onClick={busy ? undefined : onSubmit}
          >
            登 录
          </button>
        </div>
      </div>
    </CenterPopup>
  );
}

interface LoginDialogControls {
  /** Closes the dialog with its answer; settling a closed dialog does nothing. */
  settle: (answer: boolean) => void;
  /** Marks "登 录" busy (taps do nothing) or ready again. */
  busy: (busy: boolean) => void;
}

/**
 * Shows the login dialog. `onSubmit` runs on every tap of "登 录" that is not busy; a tap outside
 * closes it with none.
 */
export function showLoginDialog(onSubmit: (controls: LoginDialogControls) => void): Promise<boolean | null> {
  const busyRef = { current: (_busy: boolean) => {} };
  const busy = (on: boolean) => busyRef.current(on);
  return showInOwnRoot<boolean | null>(({ hideRef, settle, onGone }) => (
    <LoginDialog
      hideRef={hideRef}
      busyRef={busyRef}
      onOutside={() => settle(null)}
      onSubmit={() => onSubmit({ settle, busy })}
      onGone={onGone}
    />
  ));
}
