import slimAdvertPicture from '../../assets/images/ad-banner-slim.png';
import advertPicture from '../../assets/images/swiper1.png';

interface WebBannerEnd {
  closed(): void;
  failed(message: string): void;
}

export interface WebBanner {
  show(shown: boolean): void;
  remove(): void;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  Object.assign(made.style, style);
  return made;
}

/**
 * The browser stand-in's banner, drawn into the place the page reserved (a browser has no layer above the
 * page): the app's own promotion picture with the "广告" mark and, with `autoClose`, "关闭广告".
 */
export function drawWebBanner(
  place: HTMLElement,
  { width, height, autoClose }: { width: number; height: number; autoClose: boolean },
  end: WebBannerEnd,
): WebBanner {
  const banner = element('div', { position: 'absolute', inset: '0' });
  banner.dataset.testid = 'pangle.banner.web';
  const picture = element('img', { width: '100%', height: '100%', objectFit: 'cover' });
  picture.alt = '';
  // A slim place gets a slim picture; the wide one would be cut to an unreadable strip.
  picture.src = width >= height * 4 ? slimAdvertPicture : advertPicture;
  picture.addEventListener('error', () => {
    banner.remove();
    end.failed('the advert picture did not load');
  });
  const mark = element('span', {
    position: 'absolute',
    left: '6px',
    bottom: '6px',
    color: '#fff',
    background: 'rgba(0,0,0,0.35)',
    fontSize: '10px',
    padding: '0 4px',
    borderRadius: '2px',
  });
  mark.textContent = '广告';
  banner.append(picture, mark);
  if (autoClose) {
    const close = element('button', {
      position: 'absolute',
      top: '4px',
      right: '4px',
      // At least 20 by 20; larger text makes it larger, not the mark wider than its circle.
      minWidth: '20px',
      minHeight: '20px',
      border: 'none',
      borderRadius: '999px',
      background: 'rgba(0,0,0,0.35)',
      color: '#fff',
      fontSize: '12px',
      lineHeight: '1',
      padding: '2px 5px',
    });
    close.type = 'button';
    close.textContent = '×';
    close.setAttribute('aria-label', '关闭广告');
    close.dataset.testid = 'pangle.banner.close';
    close.addEventListener('click', () => {
      banner.remove();
      end.closed();
    });
    banner.append(close);
  }
  place.append(banner);
  return {
    show: (shown) => {
      banner.hidden = !shown;
    },
    remove: () => banner.remove(),
  };
}
