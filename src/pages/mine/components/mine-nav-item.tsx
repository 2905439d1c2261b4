import arrowPicture from '../../../assets/images/arrow-right.png';

export interface MineNavItemProps {
  title: string;
  icon: string;
  /** Runs on a tap anywhere on the row; without it the row does nothing. */
  action?: () => void;
  testId?: string;
}

/** One entry row of the mine page: icon, title, arrow, and a divider underneath. */
export function MineNavItem({ title, icon, action, testId }: MineNavItemProps) {
  return (
    <button type="button" className="tv-mine-nav" data-testid={testId} onClick={action}>
      <img className="tv-mine-nav-icon" src={icon} width={24} height={24} alt="" />
      <span className="tv-mine-nav-title">{title}</span>
      <img className="tv-mine-nav-arrow" src={arrowPicture} width={18} height={24} alt="" />
    </button>
  );
}
