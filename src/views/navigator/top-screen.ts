// What an error report calls the screen on top: the top page's first test id, then the text of each tab
// selected in it ("home.page 首页", "category.page 狗粮"), so that the tab a failure came from shows.
export function screenName(page: HTMLElement | undefined): string {
  if (!page) return '';
  const id = page.querySelector('[data-testid]')?.getAttribute('data-testid') ?? '';
  const tabs = Array.from(page.querySelectorAll('[role="tab"][aria-selected="true"]'), (tab) =>
    (tab.textContent ?? '').trim(),
  );
  return [id, ...tabs].filter(Boolean).join(' ');
}
