import type { Page } from '@playwright/test';
import { AccountPage } from './pages/account';
import { CommissionTab } from './pages/commission';
import { HomeShell } from './pages/home';
import { LoginFlow } from './pages/login';
import { toast } from './pages/screen';
import { SearchPage, SearchResultPage } from './pages/search';
import { startWithConsent } from './pages/start';
import { expect, test } from './support/fixtures';
import { recordMaterialRequests } from './support/goods-api';
import { typeWithIme } from './support/ime';

// Chinese is typed through an input method: composition text first, then the chosen characters. The
// fields must keep what was chosen, and nothing may run on the pinyin along the way.

/** Composition events of one word: the start, one update per pinyin key and the commit, then the end. */
const composed = (pinyin: string) => [
  'compositionstart',
  ...Array(pinyin.length + 1).fill('compositionupdate'),
  'compositionend',
];

/** The keywords of the goods requests sent from now on. */
function searchesFromNow(page: Page): () => (string | undefined)[] {
  const sent = recordMaterialRequests(page);
  return () => sent.map((q) => q.criteria.search);
}

test('a keyword typed through the input method is searched once, as chosen, on the button and on Enter', async ({
  page,
}) => {
  await startWithConsent(page);
  await new HomeShell(page).searchBox.click();
  const search = new SearchPage(page);
  await expect(search.root).toBeVisible();
  const keywords = searchesFromNow(page);

  expect(await typeWithIme(search.input, 'lianyiqun', '连衣裙')).toEqual(composed('lianyiqun'));
  await expect(search.input).toHaveValue('连衣裙');
  expect(keywords()).toEqual([]);
  await search.submit.click();
  const result = new SearchResultPage(page);
  await expect(result.input).toHaveValue('连衣裙');
  await expect(result.list.cards.first()).toContainText('连衣裙');
  expect(keywords()).toEqual(['连衣裙']);

  // The results page's own field, submitted with the keyboard's action key.
  await result.input.fill('');
  await typeWithIme(result.input, 'kouhong', '口红');
  await expect(result.input).toHaveValue('口红');
  await result.input.press('Enter');
  await expect(result.list.cards.first()).toContainText('口红');
  expect(keywords()).toEqual(['连衣裙', '口红']);

  await result.back.click();
  await expect(search.chips).toHaveText(['连衣裙']);
});

test('a name typed through the input method is kept in its field and sent as chosen', async ({ page }) => {
  await startWithConsent(page);
  await new HomeShell(page).tab(1).click();
  await new LoginFlow(page).logIn();
  await expect(toast(page)).toHaveText('登录成功！');
  // The account's own reply fills the empty fields; typing starts after it.
  const filled = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/userinfo');
  await new CommissionTab(page).accountLink.click();
  const account = new AccountPage(page);
  await filled;

  expect(await typeWithIme(account.name, 'zhangsan', '张三')).toEqual(composed('zhangsan'));
  await account.zfbAccount.fill('zs@example.com');
  await account.phone.fill('13812345678');
  await account.captcha.fill('000000');
  await expect(account.name).toHaveValue('张三');

  const bind = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/userinfo/bind');
  await account.submit.click();
  expect((await bind).postDataJSON()).toMatchObject({ realname: '张三', phone: '13812345678' });
  // No code was sent to that phone, so the binding is refused with the server's reason; what was typed stays.
  await expect(toast(page)).toHaveText('验证码已失效，请重新获取');
  await expect(account.name).toHaveValue('张三');
});
