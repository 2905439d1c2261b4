// What an error report calls the screen on top: the top page's first test id, then the label of each tab
// selected in it ("home.page 首页", "category.page 狗粮"), so that the tab a failure came from shows.
export function screenName(page: HTMLElement | undefined): string {
  if (!page) return '';
  const id = page.querySelector('[data-testid]')?.getAttribute('data-testid') ?? '';
  return [id, ...Array.from(page.querySelectorAll('[role="tab"][aria-selected="true"]'), readLabel)]
    .filter(Boolean)
    .join(' ');
}

/** The tab's text as a screen reader reads it: an icon font's glyph is hidden from it. */
function readLabel(tab: Element): string {
  const copy = tab.cloneNode(true) as Element;
  for (const hidden of copy.querySelectorAll('[aria-hidden="true"]')) hidden.remove();
  return (copy.textContent ?? '').trim();
}
