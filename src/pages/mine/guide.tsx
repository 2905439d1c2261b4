import guidePicture from '../../assets/images/guide/guide-new.jpg';
import { PageScaffold } from '../../views/page-scaffold';
import './mine.css';

/** "新手引导": the beginner's guide as one long picture at the screen's width. */
export function MineGuideRoute() {
  return (
    <PageScaffold title="新手引导" testId="guide.page">
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scroller without controls must take the keyboard to scroll */}
      <section className="tv-guide" aria-label="新手引导" tabIndex={0}>
        <img className="tv-guide-picture" data-testid="guide.picture" src={guidePicture} alt="新手引导" />
      </section>
    </PageScaffold>
  );
}
