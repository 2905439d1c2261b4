/*
 * Drives the app's start in a browser, from the consent dialog, policy screens and splash advert
 * to the home shell's slide and the handover from what the page draws itself to the app's script.
 * Each test begins with empty storage, so a "later start" is made either by agreeing once and
 * loading again, or by an init script that writes the consent before the page runs. The last group
 * blocks the entry script or the stylesheet with a route, checks what shows without it, then
 * releases it. Listeners, init scripts and routes therefore have to be in place before `goto`, or
 * the earliest events are missed.
 */
import { HomeShell } from './pages/home';
import { PrivacyScreen } from './pages/privacy';
import { exitRequests, framesDrawn } from './pages/screen';
import { ConsentDialog, recordSlide, SplashAdvert, slidePositions, storedConsent } from './pages/start';
import { expect, test } from './support/fixtures';

test.describe('first start and consent', () => {
  test('the start-up screen asks for consent; "同意" opens the home shell without a splash advert', async ({
    page,
  }) => {
    const consent = new ConsentDialog(page);
    const home = new HomeShell(page);
    const lines: string[] = [];
    // Attached before the navigation, so that lines logged while the page loads are caught too;
    // the check below that no SDK line exists depends on it.
    page.on('console', (m) => lines.push(m.text()));
    await page.goto('/');

    await expect(consent.logo).toBeVisible();
    await expect(consent.title).toHaveText('服务协议和隐私政策');
    await expect(consent.text).toContainText('欢迎使用TavrelloAPP。');
    await expect(consent.text).toContainText(
      '在您使用"Tavrello"服务之前，请您务必审慎阅读《隐私政策》和《用户协议》',
    );
    await expect(consent.refuse).toHaveText('不同意并退出');

    // A tap outside the dialog does nothing.
    await page.mouse.click(10, 10);
    await expect(consent.dialog).toBeVisible();
    await expect(home.root).toHaveCount(0);
    // No SDK starts before consent.
    expect(lines.filter((l) => l.startsWith('init ali baichuan sdk result'))).toEqual([]);

    await consent.agree.click();
    await expect(consent.dialog).toBeHidden();
    await expect(home.root).toBeVisible();
    await expect(home.goods.cards.first()).toBeVisible();
    // Polled because nothing on the screen tells when the answer has been written to storage.
    await expect.poll(() => storedConsent(page)).toBe('YES');
    await expect(consent.startupScreen).toHaveCount(0);

    // The SDKs start only now, and a start that took the consent shows no advert: the advertising SDK is
    // the last to start, and the advert would be asked for right after it.
    await expect.poll(() => lines.some((l) => l.startsWith('init pangle sdk result : true'))).toBe(true);
    // An absence check passes at once, so without this wait the count of zero below could be taken
    // before an advert had any chance to be drawn.
    await framesDrawn(page);
    expect(lines.some((l) => l.startsWith('is wechart installed'))).toBe(true);
    await expect(new SplashAdvert(page).advert).toHaveCount(0);
  });

  test('"不同意并退出" asks to close the app; a browser cannot, so the dialog asks again', async ({
    page,
  }) => {
    const consent = new ConsentDialog(page);
    await page.goto('/');
    await consent.refuse.click();
    // Once by the button, once more by the consent check on the answer no.
    await expect.poll(() => exitRequests(page)).toBe(2);
    await expect(consent.dialog).toBeVisible();
    await expect(new HomeShell(page).root).toHaveCount(0);
    // A refusal leaves no answer behind, neither a yes nor a no, and agreeing afterwards still
    // works in the same run.
    expect(await storedConsent(page)).toBeNull();

    await consent.agree.click();
    await expect(new HomeShell(page).root).toBeVisible();
  });

  test('the system back key leaves the consent dialog waiting', async ({ page }) => {
    const consent = new ConsentDialog(page);
    await page.goto('/');
    await expect(consent.dialog).toBeVisible();
    // Going back in the browser history stands in for the system back key.
    await page.goBack();
    await expect(consent.dialog).toBeVisible();
    await expect(new HomeShell(page).root).toHaveCount(0);
  });

  // Each entry becomes a test of its own. `as const` keeps `link` a literal type, so that
  // `consent[link]` type-checks. The block counts are exact, so adding or removing a block in
  // either text means changing its number here.
  for (const { link, title, blocks } of [
    { link: 'privacyLink', title: '隐私政策', blocks: 148 },
    { link: 'agreementLink', title: '用户协议', blocks: 105 },
  ] as const) {
    test(`the link to the ${title} opens it; the back arrow and the back key return to the dialog`, async ({
      page,
    }) => {
      const consent = new ConsentDialog(page);
      const screen = new PrivacyScreen(page);
      await page.goto('/');

      // The ways back are functions, so each runs only when called. The second round opens the
      // same document again from the dialog, which also shows that the first return left the link
      // working.
      for (const goBack of [() => screen.back.click(), () => page.goBack()]) {
        await consent[link].click();
        await expect(screen.title).toHaveText(title);
        await expect(screen.blocks).toHaveCount(blocks);
        await goBack();
        await expect(consent.dialog).toBeVisible();
        await expect(consent.title).toHaveText('服务协议和隐私政策');
      }
      await consent.agree.click();
      await expect(new HomeShell(page).root).toBeVisible();
    });
  }

  test('the privacy policy links to the partner list; back returns to the same place in the policy', async ({
    page,
  }) => {
    const consent = new ConsentDialog(page);
    const screen = new PrivacyScreen(page);
    await page.goto('/');
    await consent.privacyLink.click();
    await expect(screen.title).toHaveText('隐私政策');
    // A click scrolls its target into view by itself. Scrolling first means the position read next
    // is the one the policy is left at, not one the click would still change.
    await screen.thirdPartyLink.scrollIntoViewIfNeeded();
    const scrolled = await screen.scroller.evaluate((el) => el.scrollTop);
    await screen.thirdPartyLink.click();

    // Locators are looked up anew at each use, so this object and `screen` both describe whichever
    // document is on top; the title is what tells the policy from the partner list.
    const partners = new PrivacyScreen(page);
    await expect(partners.title).toHaveText('第三方SDK类服务商目录');
    await expect(partners.blocks).toHaveCount(37);
    await partners.back.click();

    await expect(screen.title).toHaveText('隐私政策');
    expect(await screen.scroller.evaluate((el) => el.scrollTop)).toBe(scrolled);
    await screen.back.click();
    await expect(consent.dialog).toBeVisible();
  });
});

test('a later start shows the home shell at once, then the splash advert over it until "跳过"', async ({
  page,
}) => {
  const consent = new ConsentDialog(page);
  const home = new HomeShell(page);
  const splash = new SplashAdvert(page);
  await page.goto('/');
  await consent.agree.click();
  await expect(home.goods.cards.first()).toBeVisible();

  // A reload keeps the browser's storage, so the consent given above still stands and this counts
  // as a later start.
  await page.reload();
  await expect(splash.advert).toBeVisible();
  await expect(splash.skipButton).toContainText('跳过');
  await expect(consent.dialog).toHaveCount(0);
  // The home shell is already there under the advert.
  await expect(home.root).toBeAttached();
  await splash.skip();
  await expect(home.root).toBeVisible();
  await expect(home.goods.cards.first()).toBeVisible();
});

test('the splash advert removes itself after at most 3 seconds', async ({ page }) => {
  const splash = new SplashAdvert(page);
  await page.goto('/');
  await new ConsentDialog(page).agree.click();
  await page.reload();
  await expect(splash.advert).toBeVisible();
  // Nobody taps skip here, so the advert has to leave the page by itself; the assertion keeps
  // retrying until then, for up to 6 seconds.
  await expect(splash.advert).toHaveCount(0, { timeout: 6_000 });
  await expect(new HomeShell(page).root).toBeVisible();
});

test.describe('the home shell slides in', () => {
  for (const later of [false, true]) {
    test(`in full on ${later ? 'a later start' : 'the first start, after "同意"'}`, async ({ page }) => {
      const home = new HomeShell(page);
      // `viewportSize()` is null when no fixed viewport is set. At the fallback of 375, the bounds
      // below are 300 (0.8 of the width) for the first position and 75 (0.2) for the last one
      // before rest.
      const width = page.viewportSize()?.width ?? 375;
      if (later) {
        await page.goto('/');
        await new ConsentDialog(page).agree.click();
        await expect(home.goods.cards.first()).toBeVisible();
      }
      // Set up right before the navigation whose slide is measured; on a later start, the
      // consenting run has already finished by then.
      await recordSlide(page);
      await page.goto('/');
      if (!later) await new ConsentDialog(page).agree.click();
      await expect(home.goods.cards.first()).toBeVisible();
      // Three zeros in a row count as settled. With fewer than three positions recorded the slice
      // is too short to match, so polling goes on.
      await expect.poll(async () => (await slidePositions(page)).slice(-3)).toEqual([0, 0, 0]);

      const seen = await slidePositions(page);
      const moving = seen.filter((left) => left > 0);
      // Seen from the right edge (not skipped), always moving left, and near its end before it settles (not cut).
      expect(seen[0]).toBeGreaterThan(width * 0.8);
      // Half a pixel of rise is tolerated for rounding: 300 followed by 300.4 passes, 300 followed
      // by 301 fails.
      expect(seen.every((left, i) => i === 0 || left <= seen[i - 1] + 0.5)).toBe(true);
      // A page that jumped from the edge straight to its place would leave just one position above
      // zero.
      expect(moving.length).toBeGreaterThan(1);
      expect(moving.at(-1)).toBeLessThan(width * 0.2);
    });
  }
});

test.describe('the start-up screen drawn by the page before the app runs', () => {
  // A file held back until `release` is called.
  const hold = async (page: import('@playwright/test').Page, file: RegExp) => {
    // The promise's executor runs synchronously, so this placeholder is already replaced by the
    // resolver when `hold` returns. Once released, the promise stays resolved and later requests
    // for the file pass without delay.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(file, async (route) => {
      await held;
      await route.continue();
    });
    return release;
  };
  // The app's entry script is held back, so what shows is the page's own.
  const holdApp = (page: import('@playwright/test').Page) => hold(page, /\/assets\/index-[\w-]+\.js$/);

  test('with consent, the home frame slides in and the first page is asked for; the app takes both over', async ({
    page,
    sandbox,
  }) => {
    const home = new HomeShell(page);
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isAgree', 'YES'));
    const release = await holdApp(page);
    // The default is to wait for the load event, which the held script would keep from firing;
    // `commit` returns as soon as the navigation has begun.
    await page.goto('/', { waitUntil: 'commit' });
    const frame = page.locator('.tv-nav-page[data-phase="entering"] .tv-home');
    await expect(frame.locator('.tv-home-search-input')).toHaveAttribute('placeholder', '请输入商品名称');
    await expect(frame.getByRole('tab')).toContainText(['首页', '佣金', '我的']);
    // The app's script is still held, so this request can only come from the page itself. Counts
    // are cleared before every test by the `sandbox` fixture.
    await expect.poll(() => sandbox.requestCount('app/tbk/material')).toBe(1);
    await expect(home.root).toHaveCount(0);

    release();
    await new SplashAdvert(page).skip();
    await expect(home.goods.cards.first()).toBeVisible();
    await expect(home.tab(0)).toHaveAttribute('aria-selected', 'true');
    // Still one after the goods are drawn: the app used the answer to the page's request instead
    // of asking again.
    expect(await sandbox.requestCount('app/tbk/material')).toBe(1);
  });

  // The app comes once the slide has ended, or in the middle of a long one.
  for (const slideMs of [250, 3000]) {
    test(`on a slow phone, the app takes over the frame sliding in (${slideMs} ms): the slide runs on, never started over or set back`, async ({
      page,
    }) => {
      type Seen = { own: boolean; other: boolean; startTime: number | null; left: number; phase?: string };
      // What the probe keeps on `window`. `tavrelloBoot` is only read here; `tvSlide` and `tvSeen`
      // are written by the init script below.
      type Probe = {
        tavrelloBoot?: { slide?: HTMLElement; slideOver?: boolean };
        tvSlide?: Animation;
        tvSeen?: Seen[];
      };
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isAgree', 'YES'));
      // At 250 the page's own duration is left alone; only the long case overrides it. A
      // constructed sheet needs no element to hang on, so it can be adopted before the document
      // has any content.
      if (slideMs !== 250)
        await page.addInitScript((ms) => {
          const sheet = new CSSStyleSheet();
          sheet.replaceSync(
            `.tv-nav-page[data-phase="entering"] { animation-duration: ${ms}ms !important; }`,
          );
          document.adoptedStyleSheets = [sheet];
        }, slideMs);
      // Just before each frame is painted, once the app has drawn its pages and until its top page has
      // settled: whether that page is the frame the start-up screen slid in, whether any other slide runs
      // on it, when the start-up screen's slide began, and where the page is.
      await page.addInitScript(() => {
        const w = window as unknown as Probe;
        const frame = () => {
          // Resize observers report after a frame's animation callbacks and its layout but before
          // its paint, so this sees what the app drew in that same frame. A newly observed element
          // is reported once even without a size change, hence a fresh observer per frame,
          // disconnected at once.
          const observer = new ResizeObserver(() => {
            observer.disconnect();
            const slide = w.tavrelloBoot?.slide;
            // Kept from the first frame that has it, because `getAnimations()` may no longer list
            // a slide that has ended, and any later one has to be told apart from it.
            w.tvSlide ??= slide?.getAnimations()[0];
            const top = document.querySelector<HTMLElement>('.tv-nav-host > [data-nav-top="true"]');
            if (top && slide && w.tvSlide) {
              w.tvSeen ??= [];
              w.tvSeen.push({
                own: top === slide,
                other: slide.getAnimations().some((a) => a !== w.tvSlide),
                startTime: w.tvSlide.playState === 'running' ? (w.tvSlide.startTime as number) : null,
                left: slide.getBoundingClientRect().left,
                phase: top.dataset.phase,
              });
              if (top.dataset.phase === 'shown') return;
            }
            requestAnimationFrame(frame);
          });
          observer.observe(document.documentElement);
        };
        requestAnimationFrame(frame);
      });
      const release = await holdApp(page);
      const cdp = await page.context().newCDPSession(page);
      // Makes the processor four times slower, through a DevTools session that only Chromium
      // offers.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto('/', { waitUntil: 'commit' });
      // Picks the moment of the handover: for 250 ms, once the page reports its slide over; for
      // 3000 ms, once at least 120 ms have played, which leaves up to 2880 ms to run.
      await page.waitForFunction((over) => {
        const w = window as unknown as Probe;
        if (over) return w.tavrelloBoot?.slideOver === true;
        return typeof w.tvSlide?.currentTime === 'number' && w.tvSlide.currentTime >= 120;
      }, slideMs === 250);
      // Read before the release, while the app cannot have touched the slide; a restarted slide
      // would show a different start time below.
      const started = await page.evaluate(() => (window as unknown as Probe).tvSlide?.startTime);
      release();
      await expect
        .poll(() => page.evaluate(() => (window as unknown as Probe).tvSeen?.at(-1)?.phase), {
          timeout: 10_000,
        })
        .toBe('shown');
      const seen = (await page.evaluate(() => (window as unknown as Probe).tvSeen)) ?? [];
      // After the slide's end the app draws the page in place and settles it with its first frames (not
      // once a fallback gives up waiting for an end event that went out before the app listened); during
      // the long slide it draws it where the slide is.
      if (slideMs === 250) {
        expect(seen[0].left).toBe(0);
        expect(seen.length).toBeLessThanOrEqual(2);
      } else expect(seen[0].startTime).not.toBeNull();
      // The home page is the very element the start-up screen slid in, which plays no slide but that one,
      // from where it began, and moves only left until it is in place.
      expect(seen.every((frame) => frame.own && !frame.other)).toBe(true);
      // Null stands for a frame in which the slide was not running, as after its end, so only
      // running frames are compared.
      expect(seen.every((frame) => frame.startTime === null || frame.startTime === started)).toBe(true);
      expect(seen.every((frame, i) => i === 0 || frame.left <= seen[i - 1].left)).toBe(true);
      expect(seen.at(-1)?.left).toBe(0);
    });
  }

  test("the page carries the start-up screen's rules: the frame is styled by them alone, and the held-back sheet changes nothing on it", async ({
    page,
  }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isAgree', 'YES'));
    const release = await holdApp(page);
    await page.goto('/', { waitUntil: 'commit' });
    // A sheet for print is loaded but not applied on screen, so until its `media` changes the
    // frame is styled without it.
    const held = page.locator('link[rel="stylesheet"][media="print"]');
    await expect(page.locator('.tv-nav-page[data-phase="entering"] .tv-tab-row')).toHaveCSS(
      'display',
      'flex',
    );
    // `sheet` stays null until the file is in. Waiting for it makes the later switch of `media`
    // take effect at once, so the second reading really includes the rules.
    await expect.poll(() => held.evaluate((link: HTMLLinkElement) => link.sheet !== null)).toBe(true);
    // Every computed property of every element of the start-up screen (the slide's moving transform aside),
    // and of the search field's placeholder.
    const styles = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('#root *')].map((el) => {
          // A computed style is live and cannot be handed out of the page as it is, so its values
          // are copied into a plain object.
          const read = (style: CSSStyleDeclaration) =>
            Object.fromEntries(
              [...style].filter((p) => p !== 'transform').map((p) => [p, style.getPropertyValue(p)]),
            );
          return {
            el: `${el.tagName}.${el.className}`,
            style: read(getComputedStyle(el)),
            placeholder: el.tagName === 'INPUT' ? read(getComputedStyle(el, '::placeholder')) : null,
          };
        }),
      );
    const before = await styles();
    // Guards the comparison: two readings of an empty page would also be equal.
    expect(before.map((e) => e.el)).toContain('LABEL.tv-home-search');
    await held.evaluate((link: HTMLLinkElement) => {
      link.media = 'all';
    });
    expect(await styles()).toEqual(before);
    release();
    await new SplashAdvert(page).skip();
    await expect(new HomeShell(page).goods.cards.first()).toBeVisible();
  });

  test('the app draws only once the held-back sheet is in, and later screens never fetch it again', async ({
    page,
  }) => {
    const home = new HomeShell(page);
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'stylesheet') fetched.push(new URL(request.url()).pathname);
    });
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isAgree', 'YES'));
    // In every frame the app has drawn in: whether the held-back sheet was in and applied.
    await page.addInitScript(() => {
      const seen: boolean[] = [];
      (window as unknown as { tvStyled: boolean[] }).tvStyled = seen;
      const frame = () => {
        if (document.querySelector('[data-testid="home.page"]')) {
          // Only the page's own sheet is looked up by having an `id`. A missing link or one not
          // yet loaded counts as unstyled.
          const link = document.querySelector<HTMLLinkElement>('link[rel="stylesheet"][id]');
          seen.push(link?.sheet != null && link.media === 'all');
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    const release = await hold(page, /\/assets\/index-[\w-]+\.css$/);
    // Started before the navigation and awaited after it, so that a fast response is not missed.
    const bundle = page.waitForResponse(/\/assets\/index-[\w-]+\.js$/);
    await page.goto('/', { waitUntil: 'commit' });
    await (await bundle).finished();
    // The script has arrived; two more frames give it the chance to draw, so that the empty count
    // below says something.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await expect(home.root).toHaveCount(0);

    release();
    await new SplashAdvert(page).skip();
    await expect(home.goods.cards.first()).toBeVisible();
    await expect(page.locator('.tv-good').first()).toHaveCSS('display', 'flex');
    const seen = await page.evaluate(() => (window as unknown as { tvStyled: boolean[] }).tvStyled);
    // `every` is true for an empty list, so at least one frame must have been recorded.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every(Boolean)).toBe(true);

    // The screens whose code loads on first use list the page's stylesheet among what they load first.
    await home.tab(2).click();
    await expect(page.getByTestId('home.page.2').getByTestId('mine.page')).toBeVisible();
    await home.tab(1).click();
    await expect(page.getByTestId('home.page.1').getByTestId('commission.page')).toBeVisible();
    const own = await page.locator('link[rel="stylesheet"][id]').getAttribute('href');
    expect(own).toMatch(/^\/assets\/index-[\w-]+\.css$/);
    // Compared as a list, so a second fetch of the same sheet would give two entries and fail.
    expect(fetched.filter((path) => path === own)).toEqual([own]);
    // Other sheets were fetched as well, so the two tabs really did load styles of their own.
    expect(fetched.length).toBeGreaterThan(1);
  });

  test('without consent, only the start-up screen shows, and the app asks for consent', async ({
    page,
    sandbox,
  }) => {
    const consent = new ConsentDialog(page);
    const release = await holdApp(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('.tv-splash-logo')).toBeVisible();
    await expect(page.locator('.tv-home')).toHaveCount(0);

    release();
    await expect(consent.dialog).toBeVisible();
    // Neither the page nor the app asks for goods while the consent is still open.
    expect(await sandbox.requestCount('app/tbk/material')).toBe(0);
  });
});
