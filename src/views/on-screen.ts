import { useIsTopPage } from './navigator';
import { useIsShownPagerPage } from './pager';

/** Whether the calling component can be seen: on the top page of the stack and, in a pager, on the shown page. */
export function useOnScreen(): boolean {
  const top = useIsTopPage();
  const shown = useIsShownPagerPage();
  return top && shown;
}
