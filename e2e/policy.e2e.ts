/*
 * Runs requests inside the started app and hands plain values back, so the browser's own policy
 * enforcement decides each outcome. One test covers what has to be allowed, the other what has to
 * be refused.
 */
import { startWithConsent } from './pages/start';
import { expect, test } from './support/fixtures';

// The production bundle's Content-Security-Policy, as the browser enforces it on the running app.

test('the release policy lets the picked picture be read through its blob: address', async ({ page }) => {
  await startWithConsent(page);
  const read = await page.evaluate(async () => {
    const address = URL.createObjectURL(new Blob(['picked picture'], { type: 'image/png' }));
    return (await fetch(address)).text();
  });
  expect(read).toBe('picked picture');
});

test('the release policy refuses connections and pictures from another origin of this machine', async ({
  page,
  baseURL,
}) => {
  await startWithConsent(page);
  // Same server, other name: another origin, which the old policy let through as localhost:*.
  const other = (baseURL ?? '').replace('127.0.0.1', 'localhost');
  const outcome = await page.evaluate(async (origin) => {
    // Both outcomes become strings, because a rejected fetch would otherwise make the whole
    // evaluate throw.
    const connect = await fetch(`${origin}/api/advert/list`).then(
      () => 'loaded',
      () => 'refused',
    );
    // An Image reports only through events, so the handlers are in place before src starts the
    // load.
    const picture = await new Promise<string>((resolve) => {
      const img = new Image();
      img.onload = () => resolve('loaded');
      img.onerror = () => resolve('refused');
      img.src = `${origin}/files/goods/600000100000.svg`;
    });
    // The control: the same path on the page's own origin has to load, which rules out a server
    // that is simply down.
    const own = await fetch('/api/advert/list').then((r) => (r.ok ? 'loaded' : 'failed'));
    return { connect, picture, own };
  }, other);
  expect(outcome).toEqual({ connect: 'refused', picture: 'refused', own: 'loaded' });
});
