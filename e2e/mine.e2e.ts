/*
 * Drives the mine tab through the running app: its look before and after a login, its ad banner,
 * and the share, guide and support pages opened from it. A test first gets past the consent,
 * either by tapping the dialog or with the consent given beforehand, and then opens the tab
 * through one shared helper. Where the consent itself is under test it must come from the dialog,
 * since a seeded one would return on reload. Shares are checked by reading back the recorded
 * requests, as no WeChat is there to receive them.
 */
import type { Page } from '@playwright/test';
import { HomeShell } from './pages/home';
import { LoginFlow } from './pages/login';
import { GuidePage, MineTab, pictureLoaded, SharePage, SupportPage, wechatShares } from './pages/mine';
import { topPage } from './pages/screen';
import { ConsentDialog, startWithConsent, storedConsent } from './pages/start';
import { expect, test } from './support/fixtures';
import { touchDrag } from './support/touch';

/**
 * Compared with the whole pathname of a response, so neither the host nor a query string matters.
 */
const registerPath = '/api/taobao/register';

/** Logs in through the goods card's earn button; answers the user name the backend gave. */
async function logInFromGoodsCard(page: Page, home: HomeShell): Promise<string> {
  // The earn button is on the goods tab, so the helper leaves that tab on screen; callers that
  // want the mine tab must switch back.
  await home.tab(0).click();
  // Starts listening before the taps and is awaited only after the login, so a quick reply cannot
  // slip by.
  const registered = page.waitForResponse((r) => new URL(r.url()).pathname === registerPath);
  await home.goods.card(0).earn.click();
  await new LoginFlow(page).logIn();
  const reply = (await (await registered).json()) as { data: { userInfo: { username: string } } };
  return reply.data.userInfo.username;
}

async function openMineTab(page: Page): Promise<MineTab> {
  await new HomeShell(page).tab(2).click();
  const mine = new MineTab(page);
  await expect(mine.root).toBeVisible();
  return mine;
}

test('first start: "立即登录", the three entries, no logout row, and the banner just above the tab bar', async ({
  page,
}) => {
  await page.goto('/');
  await new ConsentDialog(page).agree.click();
  const mine = await openMineTab(page);

  await expect(mine.login).toHaveText('立即登录');
  await expect(mine.userName).toHaveCount(0);
  // An array compares number and order as well as texts, so a fourth entry showing before the
  // login would fail here.
  await expect(mine.entries).toHaveText(['新手引导', '分享好友', '在线客服']);
  await expect(mine.logout).toHaveCount(0);
  // The picture may still be loading when the tab appears, so its state is asked for repeatedly.
  await expect.poll(() => pictureLoaded(mine.avatar)).toBe(true);

  const banner = await mine.banner.boundingBox();
  const tabBar = await page.getByRole('navigation').boundingBox();
  expect(banner?.height).toBe(45);
  // The banner's lower edge must meet the tab bar's upper edge to within 0.05 pixels: a banner at
  // 572 with height 45 needs a bar at 617. The fallbacks 0 and -1 differ, so two missing boxes
  // cannot pass as equal.
  expect((banner?.y ?? 0) + (banner?.height ?? 0)).toBeCloseTo(tabBar?.y ?? -1, 1);
});

test('the banner is drawn only while its tab is shown and no page covers it', async ({ page }) => {
  await page.goto('/');
  await new ConsentDialog(page).agree.click();
  const mine = await openMineTab(page);
  // The stand-in draws where the SDK's view would be, and hides it as the SDK is told to.
  const drawn = mine.banner.getByTestId('pangle.banner.web');
  // Reads the element's own hidden property: on a tab change the drawing stays in the DOM and is
  // only switched off and on.
  await expect(drawn).toHaveJSProperty('hidden', false);
  await expect(drawn.getByRole('button', { name: '关闭广告' })).toBeVisible();

  await new HomeShell(page).tab(0).click();
  await expect(drawn).toHaveJSProperty('hidden', true);
  await new HomeShell(page).tab(2).click();
  await expect(drawn).toHaveJSProperty('hidden', false);

  // The second way to hide it: the tab stays selected, but a page now lies over it.
  await mine.entry('share').click();
  await expect(new SharePage(page).root).toBeVisible();
  await expect(drawn).toHaveJSProperty('hidden', true);
  await new SharePage(page).back.click();
  await expect(drawn).toHaveJSProperty('hidden', false);

  await drawn.getByRole('button', { name: '关闭广告' }).click();
  // Closing the ad removes the drawing itself, unlike hiding. Its holder stays and is marked as
  // ended.
  await expect(drawn).toHaveCount(0);
  await expect(mine.banner.getByTestId('pangle.banner')).toHaveAttribute('data-ended', 'true');
});

test('a login on the goods card shows the user here without a tap; the name does not react', async ({
  page,
}) => {
  await startWithConsent(page);
  const home = new HomeShell(page);
  const mine = await openMineTab(page);
  await expect(mine.login).toBeVisible();

  const username = await logInFromGoodsCard(page, home);
  // Already updated while the goods tab is on screen.
  await expect(mine.userName).toHaveText(username);
  // The text check above also passes for an element that is not on screen; only after this tap can
  // the name be required to be visible.
  await home.tab(2).click();
  await expect(mine.userName).toBeVisible();
  // The login adds the trial centre as a fourth entry, after the three that are there without one.
  await expect(mine.entries).toHaveText(['新手引导', '分享好友', '在线客服', '试用中心']);
  await expect(mine.logout).toHaveText('退 出 登 录');

  await mine.userName.click();
  // A dialog the tap opened would be on screen by the next tap, and would take it.
  await mine.entry('share').click();
  await expect(new SharePage(page).root).toBeVisible();
  await expect(new LoginFlow(page).dialog).toHaveCount(0);
});

test('"立即登录" logs in here; logout removes the entries and the consent, so the next start asks again', async ({
  page,
}) => {
  // Consent given in the dialog, not seeded, so that nothing puts it back on the next start.
  await page.goto('/');
  await new ConsentDialog(page).agree.click();
  const mine = await openMineTab(page);
  // The login starts from this tab, and the logout row appearing is the sign that it has gone
  // through.
  await mine.login.click();
  await new LoginFlow(page).logIn();
  await expect(mine.logout).toBeVisible();

  await mine.entry('trial').click();
  await expect(topPage(page).getByTestId('page.title')).toHaveText('试用中心');
  await topPage(page).getByTestId('page.back').click();
  await expect(mine.logout).toBeVisible();

  await mine.logout.click();
  await expect(mine.login).toHaveText('立即登录');
  await expect(mine.entries).toHaveText(['新手引导', '分享好友', '在线客服']);
  await expect(mine.logout).toHaveCount(0);
  // Clearing the storage may end after the page has already changed, so the consent is polled for.
  // The user name is then read once.
  await expect.poll(() => storedConsent(page)).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.username'))).toBeNull();

  // Stands for the next start of the app: storage survives a reload, so the dialog returns only
  // because the logout removed the consent.
  await page.reload();
  await expect(new ConsentDialog(page).dialog).toBeVisible();
});

test('the share page wraps back from poster 1 to poster 3 and shares the poster shown; the link card never changes', async ({
  page,
}) => {
  await startWithConsent(page);
  const mine = await openMineTab(page);
  await mine.entry('share').click();
  const share = new SharePage(page);
  await expect(topPage(page).getByTestId('page.title')).toHaveText('分享好友');
  // Matches any address containing the poster's name, whatever the build puts around it.
  await expect(share.current).toHaveAttribute('src', /poster-1/);
  await expect(share.shareWx).toHaveText('分享到微信');
  await expect(share.sharePyq).toHaveText('分享朋友圈');

  await share.shareWx.click();
  // Waits for the recorded count to rise before reading the last share; read at once, it could
  // still be the state before the tap.
  await expect.poll(async () => (await wechatShares(page)).count).toBe(1);
  const link = (await wechatShares(page)).last;
  // Compares the whole object, so an additional or missing field fails too. The card is kept to be
  // compared again after the poster has changed.
  expect(link).toEqual({
    kind: 'webPage',
    webPage: 'https://tavrello.example.com/download',
    title: 'Tavrello',
    description: '我正在使用TavrelloAPP，推荐给你。时下最流行的赚钱APP，淘宝联盟出品有保障，一起来玩啊',
    thumbnail: {
      asset: expect.stringMatching(/^assets\/logo[^/]*\.png$/),
      url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/assets\/logo[^/]*\.png$/),
    },
    compressThumbnail: true,
    scene: 'session',
  });

  // A swipe to the right brings the previous poster, which from the first is the third.
  const box = await share.carousel.boundingBox();
  if (!box) throw new Error('the carousel is not on screen');
  const y = box.y + box.height / 2;
  // A level drag of 240 pixels, from 60 to 300 inside the carousel, sent in ten steps so that the
  // page sees a moving finger and not a jump.
  await touchDrag(page, { x: box.x + 60, y }, { x: box.x + 300, y }, { steps: 10 });
  await expect(share.current).toHaveAttribute('src', /poster-3/);
  // The index counts from 0, so poster 3 has index 2.
  await expect(share.carousel).toHaveAttribute('data-index', '2');

  await share.sharePyq.click();
  await expect.poll(async () => (await wechatShares(page)).count).toBe(2);
  const picture = (await wechatShares(page)).last;
  expect(picture).toMatchObject({ kind: 'image', compressThumbnail: true, scene: 'timeline' });
  const image = picture?.image as { asset: string; url: string };
  expect(image.asset).toMatch(/^assets\/poster-3[^/]*\.jpg$/);
  // A shared poster is its own thumbnail: asset name and address must both be the same.
  expect(picture?.thumbnail).toEqual(image);
  // The asset name is the file's place in the bundle the shells carry: the web address is its path.
  for (const bundled of [image, link?.thumbnail as { asset: string; url: string }]) {
    // Resolving the asset name against the page's address must give the recorded one:
    // 'assets/a.jpg' on a page at the root becomes '/assets/a.jpg' on the same host. The request
    // after it shows that the file is really served there.
    expect(bundled.url).toBe(new URL(bundled.asset, page.url()).href);
    expect((await page.request.get(bundled.url)).ok()).toBe(true);
  }

  await share.shareWx.click();
  await expect.poll(async () => (await wechatShares(page)).count).toBe(3);
  // Poster 3 is on screen now, yet the link card must equal the first one in every field.
  expect((await wechatShares(page)).last).toEqual(link);
  // WeChat is missing in a browser; the page stays as it was.
  await expect(share.current).toHaveAttribute('src', /poster-3/);
  await expect(share.root).toBeVisible();
});

test('the guide and support pages show their pictures and texts', async ({ page }) => {
  await startWithConsent(page);
  const mine = await openMineTab(page);

  await mine.entry('guide').click();
  const guide = new GuidePage(page);
  await expect(topPage(page).getByTestId('page.title')).toHaveText('新手引导');
  await expect(guide.picture).toBeVisible();
  // An image element can be visible while its file failed to load, so the loading is checked on
  // its own.
  await expect.poll(() => pictureLoaded(guide.picture)).toBe(true);
  // Full width, to the sub-pixel rounding of a page still settling after its slide.
  await expect
    .poll(() => guide.picture.evaluate((img) => img.getBoundingClientRect().width))
    .toBeCloseTo(page.viewportSize()?.width ?? 0, 1);
  await topPage(page).getByTestId('page.back').click();
  // The guide must be gone before the next entry is tapped, or the page on top could still be this
  // one.
  await expect(guide.root).toHaveCount(0);

  await mine.entry('support').click();
  const support = new SupportPage(page);
  await expect(topPage(page).getByTestId('page.title')).toHaveText('联系客服');
  await expect(support.card).toContainText('微信扫一扫');
  await expect(support.card).toContainText('添加微信好友');
  await expect(support.card).toContainText('专业客服顾问，在线答疑');
  await expect(support.card).toContainText('工作日9:00-12:00 13:00-18:00');
  await expect.poll(() => pictureLoaded(support.code)).toBe(true);
  const card = await support.card.boundingBox();
  // The header is looked up within the top page, as the gap below is measured from that page's own
  // bar.
  const bar = await topPage(page).locator('header').boundingBox();
  expect(card?.width).toBeCloseTo(270, 1);
  expect(card?.height).toBeCloseTo(420, 1);
  // The gap runs from the bar's lower edge to the card's upper edge: with a bar from 0 to 44 the
  // card must begin at 144.
  expect((card?.y ?? 0) - ((bar?.y ?? 0) + (bar?.height ?? 0))).toBeCloseTo(100, 1);
});
