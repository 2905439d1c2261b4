// jsdom runs no CSS animation: here a page's slide ends at once, with the end event a browser sends.
let atOnce = true;

/** Ends every page slide right after it starts; a test that sends the end events itself turns it off. */
export function endSlidesAtOnce(on = true): void {
  atOnce = on;
}

if (typeof MutationObserver !== 'undefined') {
  new MutationObserver((changes) => {
    if (!atOnce) return;
    for (const change of changes) {
      const pages = change.type === 'attributes' ? [change.target] : [...change.addedNodes];
      for (const page of pages) {
        if (!(page instanceof HTMLElement) || !/^(entering|leaving)$/.test(page.dataset.phase ?? ''))
          continue;
        setTimeout(() => page.dispatchEvent(new Event('animationend', { bubbles: true })));
      }
    }
  }).observe(document, { subtree: true, childList: true, attributeFilter: ['data-phase'] });
}
