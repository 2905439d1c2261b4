import guidePicture from '../../assets/images/guide/guide-new.jpg';
import { PageScaffold } from '../../views/page-scaffold';
import './mine.css';

/** "新手引导": the beginner's guide as one long picture at the screen's width. */
export function MineGuideRoute() {
  return (
    <PageScaffold title="新手引导" testId="guide.page">
      <div className="tv-guide">
        <img className="tv-guide-picture" data-testid="guide.picture" src={guidePicture} alt="新手引导" />
      </div>
    </PageScaffold>
  );
}
