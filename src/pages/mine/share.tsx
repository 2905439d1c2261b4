import { useRef, useState } from 'react';
import { assetImage } from '../../assets/images';
// A file of its own, never inlined: native code opens it from the bundle.
import logoPicture from '../../assets/images/logo.png?no-inline';
import backgroundPicture from '../../assets/images/share-bg.png';
import pyqIcon from '../../assets/images/share-pyq.png';
import wxIcon from '../../assets/images/share-wx.png';
import { config } from '../../common/config';
import { debugLog } from '../../common/debug-log';
import {
  bundledPicture,
  Wechat,
  type WechatImageMessage,
  type WechatWebPageMessage,
} from '../../platform/wechat';
import { inertWhen } from '../../views/inert';
import { PageScaffold } from '../../views/page-scaffold';
import { usePointerSwipe } from '../../views/swipe';
import './mine.css';

const posterCount = 3;

const shareDescription =
  '我正在使用TavrelloAPP，推荐给你。时下最流行的赚钱APP，淘宝联盟出品有保障，一起来玩啊';

/** The asset name of poster `index` (0 to 2). */
function posterName(index: number): string {
  return `assets/images/poster-${index + 1}.jpg`;
}

function posterUrl(index: number): string {
  return assetImage(posterName(index)) ?? '';
}

/** Hands a message to WeChat without waiting; a failure only reaches the debug log. */
function handOver(label: string, share: () => Promise<boolean>): void {
  try {
    share().catch((error: unknown) => debugLog(label, error));
  } catch (error) {
    debugLog(label, error);
  }
}

/** The chat message: the app's download page as a link card, whatever poster is shown. */
function wxMessage(): WechatWebPageMessage {
  return {
    webPage: config.downloadPageUrl,
    title: 'Tavrello',
    description: shareDescription,
    thumbnail: bundledPicture(logoPicture),
    compressThumbnail: true,
    scene: 'session',
  };
}

/** The Moments message: poster `index` as the picture and its thumbnail. */
function pyqMessage(index: number): WechatImageMessage {
  const image = bundledPicture(posterUrl(index));
  return { image, thumbnail: image, compressThumbnail: true, scene: 'timeline' };
}

const neighbourScale = 0.7;
// Distance from the current poster to a neighbour's inner edge.
const neighbourGapPx = 8;
const settleMs = 300;

const wrap = (position: number) => ((position % posterCount) + posterCount) % posterCount;

/** Where the slide `d` places from the current one sits, and how large it is drawn. */
function slideTransform(d: number, dx: number): string {
  if (d === 0) return `translateX(${dx}px)`;
  const side = Math.sign(d);
  // Scaled about its centre, a neighbour is moved inward so its inner edge stays near the current one.
  const shift = d * 100 - side * ((1 - neighbourScale) / 2) * 100;
  return `translateX(calc(${shift}% + ${side * neighbourGapPx + dx}px)) scale(${neighbourScale})`;
}

/** The posters, the current one in the middle; wraps both ways and never moves by itself. */
function PosterCarousel({ onIndexChanged }: { onIndexChanged: (index: number) => void }) {
  // An unbounded position: the slides around it are drawn by their place, so wrapping never jumps.
  const [position, setPosition] = useState(0);
  const [dx, setDx] = useState(0);
  const [dragging, setDragging] = useState(false);
  const positionRef = useRef(0);

  const go = (step: number) => {
    const next = positionRef.current + step;
    const changed = wrap(next) !== wrap(positionRef.current);
    positionRef.current = next;
    setPosition(next);
    if (changed) onIndexChanged(wrap(next));
  };

  const swipe = usePointerSwipe({
    onMove: (moved) => {
      setDragging(true);
      setDx(moved);
    },
    onEnd: (step) => {
      setDragging(false);
      setDx(0);
      if (step !== 0) go(step);
    },
  });

  const current = wrap(position);
  const places = [-2, -1, 0, 1, 2];
  return (
    <div className="tv-share-carousel" data-testid="share.carousel" data-index={current} {...swipe}>
      {places.map((d) => {
        const place = position + d;
        const index = wrap(place);
        return (
          <div
            key={place}
            className="tv-share-slide"
            data-testid="share.poster"
            data-index={index}
            data-current={d === 0 ? 'true' : undefined}
            aria-hidden={d !== 0 ? true : undefined}
            ref={inertWhen(d !== 0)}
            style={{
              transform: slideTransform(d, dx),
              transition: dragging ? 'none' : `transform ${settleMs}ms ease-out`,
            }}
          >
            <img src={posterUrl(index)} alt={d === 0 ? `海报${index + 1}` : ''} draggable={false} />
          </div>
        );
      })}
    </div>
  );
}

/** "分享好友": the posters to pick from, and the two ways to share on WeChat. */
export function MineShareRoute() {
  const [posterIndex, setPosterIndex] = useState(0);

  const onPosterIndexChanged = (index: number) => setPosterIndex(index);

  const shareWx = () => handOver('share wx failed : ', () => Wechat.shareWebPage(wxMessage()));

  const sharePyq = () => handOver('share pyq failed : ', () => Wechat.shareImage(pyqMessage(posterIndex)));

  return (
    <PageScaffold title="分享好友" testId="share.page">
      <div className="tv-share">
        <div className="tv-share-area" style={{ backgroundImage: `url(${backgroundPicture})` }}>
          <PosterCarousel onIndexChanged={onPosterIndexChanged} />
        </div>
        <div className="tv-share-band">
          <button type="button" className="tv-share-button" data-testid="share.wx" onClick={shareWx}>
            <img src={wxIcon} width={35} height={35} alt="" />
            <span>分享到微信</span>
          </button>
          <button type="button" className="tv-share-button" data-testid="share.pyq" onClick={sharePyq}>
            <img src={pyqIcon} width={35} height={35} alt="" />
            <span>分享朋友圈</span>
          </button>
        </div>
      </div>
    </PageScaffold>
  );
}
