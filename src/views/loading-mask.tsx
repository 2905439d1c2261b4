import { DotLoading, Mask } from 'antd-mobile';
import './loading-mask.css';

/** The loading indicator's look: three dots in a dark box over a translucent mask that takes every touch. */
export function LoadingMask({ visible }: { visible: boolean }) {
  // Mask fades in and out and swallows every touch while shown.
  return (
    <Mask
      visible={visible}
      opacity={0.45}
      disableBodyScroll={false}
      data-testid="loading.mask"
      style={{ '--z-index': '3000' }}
    >
      {/* Fixed to the screen, so the box sits in its centre whatever the mask's content box is. */}
      <div className="tv-loading-centre">
        <div className="tv-loading-box" role="progressbar" aria-label="加载中">
          <DotLoading color="#ffffff" />
        </div>
      </div>
    </Mask>
  );
}
