import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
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

test('another site cannot lay the app or its pages under its own', async ({ page, baseURL }) => {
  const app = baseURL ?? '';
  // A bait page of another origin of this machine framing the app, and beside it a reply that may be
  // framed, which shows that a frame of this server loads at all.
  const bait = createServer((_, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(
      `<!doctype html><iframe name="app" src="${app}/"></iframe><iframe name="search" src="${app}/search?q=1"></iframe>` +
        `<iframe name="reply" src="${app}/api/advert/list"></iframe>`,
    );
  });
  await new Promise<void>((resolve) => bait.listen(0, '127.0.0.1', resolve));
  try {
    await page.goto(`http://127.0.0.1:${(bait.address() as AddressInfo).port}/`);
    const frame = (name: string) => page.frame({ name });
    await expect.poll(() => frame('reply')?.url()).toBe(`${app}/api/advert/list`);
    await expect(page.frameLocator('iframe[name="reply"]').locator('body')).toContainText('"success"');
    for (const name of ['app', 'search']) {
      await expect.poll(() => frame(name)?.url(), name).toMatch(/^chrome-error:/);
      expect(await frame(name)?.locator('#root, [data-testid]').count(), name).toBe(0);
    }
  } finally {
    await new Promise((resolve) => bait.close(resolve));
  }
});
