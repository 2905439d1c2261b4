/*
 * Checks the three legal screens as the user reads them: block counts, headings, the order of the
 * texts, the partner entries, the single link and the elastic pull. Blocks are found through the
 * shared test id and told apart by their data-kind attribute. Navigator is mocked, so opening the
 * partner list is observed as a call to push rather than as a page on screen.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../views/navigator';
import { PrivacyAgreementRoute } from './agreement';
import { PrivacyRoute } from './index';
import { ThirdPartRoute } from './third-part';

// Vitest hoists this call above the imports, so the routes already receive the mocked Navigator
// when they load.
vi.mock('../../views/navigator', () => ({
  Navigator: { push: vi.fn(), pop: vi.fn(), replace: vi.fn() },
}));

/**
 * Matches come in document order, which lets the tests below address blocks by position.
 */
const blocks = (pageId: string) => within(screen.getByTestId(pageId)).getAllByTestId('privacy.block');
/**
 * Uses raw textContent, so indentation and line breaks survive for exact comparison.
 */
const texts = (els: HTMLElement[]) => els.map((el) => el.textContent ?? '');
const titles = (pageId: string) => texts(blocks(pageId).filter((b) => b.dataset.kind === 'title'));

// Clears recorded calls and any implementation, so a call count starts from zero in each test.
beforeEach(() => {
  vi.mocked(Navigator.push).mockReset();
});

describe('privacy screens', () => {
  // The counts pin the length of each text, so adding or dropping a block means changing its
  // number. For the partner list, 37 is the masthead, the introduction, 3 group titles, 6 partners
  // of 5 blocks each, and the start-up heading with its paragraph.
  it.each([
    { name: 'PrivacyRoute', Route: PrivacyRoute, pageId: 'privacy.page', title: '隐私政策', count: 148 },
    {
      name: 'PrivacyAgreementRoute',
      Route: PrivacyAgreementRoute,
      pageId: 'privacy.agreement.page',
      title: '用户协议',
      count: 105,
    },
    {
      name: 'ThirdPartRoute',
      Route: ThirdPartRoute,
      pageId: 'privacy.third.page',
      title: '第三方SDK类服务商目录',
      count: 37,
    },
  ])('$name shows its title and $count blocks', ({ Route, pageId, title, count }) => {
    render(<Route />);
    expect(screen.getByTestId('page.title')).toHaveTextContent(title);
    expect(blocks(pageId)).toHaveLength(count);
    // Paragraphs carry their own first-line indentation.
    const paragraphs = blocks(pageId).filter((b) => b.dataset.kind === 'content');
    // Reads textContent directly because toHaveTextContent collapses whitespace and would hide the
    // indentation.
    expect(paragraphs.some((p) => p.textContent?.startsWith('    '))).toBe(true);
  });

  it('the policy opens with its date, contents and partner link; the contents are its chapters in order', () => {
    render(<PrivacyRoute />);
    const all = blocks('privacy.page');
    expect(all[0]).toHaveTextContent('杭州塔夫雷洛网络科技有限公司');
    expect(texts(all.slice(1, 3))).toEqual([
      '    最新修改日期：2021年 11月1日',
      '    本隐私权政策部分将帮助您了解以下内容：',
    ]);
    // Positions in the policy: 0 names the operator, 1 and 2 are the date and the lead-in, 3 to 11
    // the nine contents entries, 12 the link, and 13 and 14 are paragraphs.
    expect(all[12]).toHaveAttribute('data-kind', 'link');
    expect(all[12].textContent).toBe('    附件一 ：第三方SDK类服务商目录');
    expect(all.slice(13, 15).map((b) => b.dataset.kind)).toEqual(['content', 'content']);

    const contents = texts(all.slice(3, 12));
    // Keeps headings that start with a Chinese numeral and the mark 、, which leaves out any
    // heading numbered in another way.
    const chapters = titles('privacy.page').filter((t) => /^[一二三四五六七八九十]+、/.test(t));
    // Each contents entry must equal its chapter heading plus the four-space indent, so renaming a
    // chapter means editing both places.
    expect(contents).toEqual(chapters.map((c) => `    ${c}`));
    // Cuts each heading at the mark, so 九、如何联系我们 gives 九; this catches a skipped or swapped
    // chapter.
    expect(chapters.map((c) => c.slice(0, c.indexOf('、')))).toEqual([
      '一',
      '二',
      '三',
      '四',
      '五',
      '六',
      '七',
      '八',
      '九',
    ]);
    expect(chapters[0]).toBe('一、我们如何收集和使用您的信息');
    // The contact chapter ends the policy with one paragraph: telephone and e-mail.
    expect(all.at(-2)).toHaveTextContent('九、如何联系我们');
    expect(all.at(-1)).toHaveAttribute('data-kind', 'content');
    // The matcher collapses whitespace first, so a line break between telephone and e-mail would
    // not stop the pattern.
    expect(all.at(-1)).toHaveTextContent(/0571-8888 6666.*privacy@tavrello\.example\.com/);
  });

  it('the agreement names the operator, then its headings in order', () => {
    render(<PrivacyAgreementRoute />);
    const first = blocks('privacy.agreement.page')[0];
    expect(first).toHaveAttribute('data-kind', 'content');
    expect(first).toHaveTextContent('杭州塔夫雷洛网络科技有限公司');
    // Takes headings of every level, so the sub-headings 1、 to 3、 appear between chapters 二 and 三.
    expect(titles('privacy.agreement.page')).toEqual([
      '一、协议内容及签署',
      '二、用户及账户管理',
      '1、申请资格',
      '2、账户',
      '3、用户',
      '三、Tavrello服务',
      '四、用户活动参与相关规则',
      '五、Tavrello服务使用规范及处理规定',
      '六、特别授权',
      '七、责任范围和责任限制',
      '八、协议终止',
      '九、协议修改',
      '十、法律适用、管辖与其他',
      '十一、条款可分割性',
    ]);
  });

  describe('partner list', () => {
    it('opens with the disclosure heading, its date and an introduction, then the groups in order', () => {
      render(<ThirdPartRoute />);
      const all = texts(blocks('privacy.third.page'));
      // An exact match: both lines keep their own indent and share one block, joined by a line
      // break.
      expect(all[0]).toBe('    合作伙伴SDK或相关技术获取用户信息情况披露\n    最新修改日期：2021年 11月1日');
      // Exactly four spaces and then a visible character, so a doubled indent would fail.
      expect(all[1]).toMatch(/^ {4}\S/);
      expect(titles('privacy.third.page')).toEqual([
        '电商',
        'SDK名称：阿里百川',
        'SDK名称：京东联盟',
        'SDK名称：支付宝',
        '推送',
        'SDK名称：华为推送',
        'SDK名称：小米推送',
        '关于自启动/关联启动说明',
        '广告',
        'SDK名称：穿山甲',
      ]);
      const startUp = all.indexOf('关于自启动/关联启动说明');
      // The explanation must directly follow its heading and mention both the background start and
      // the system settings.
      expect(all[startUp + 1]).toMatch(/后台.*设置/);
    });

    // Each row gives name, organisation, purpose and collected information, repeated here as
    // literals so that an accidental edit to the texts shows up.
    it.each([
      [
        '阿里百川',
        '浙江淘宝网络有限公司、淘宝（中国）软件有限公司',
        '实现购物、跟单等电商相关业务',
        '设备型号、IP地址、设备软件版本信息、设备识别码、设备标识符、所在地区、网络使用习惯、设备相关应用信息以及操作日志',
      ],
      [
        '京东联盟',
        '京东商城集团',
        '京东授权登录、添加购物车、唤起京东APP详情页',
        '设备信息(设备MAC地址、操作系统类型、软件列表、唯一设备识别码（如IMEI/android ID/IDFA/OPENUDID/GUID、SIM卡IMSI信息)、位置信息、网络信息',
      ],
      [
        '支付宝',
        '支付宝(中国)网络技术有限公司',
        '可帮助用户完成订单付款、提供安全认证服务',
        '支付宝账号ID、真实姓名、账号名、是否实名认证、手机号、设备型号、IP地址、设备软件版本信息、设备识别码、设备标识符、所在地区、网络使用习惯、设备相关应用信息以及支付服务操作相关日志',
      ],
      [
        '华为推送',
        '华为技术有限公司',
        '用于在华为设备上推送消息',
        '设备名称、设备识别符、设备激活时间、硬件型号、操作系统版本、应用程序版本、软件识别码、设备及应用设置、 ID（PLMN）、地理位置、日志信息',
      ],
      [
        '小米推送',
        '小米科技有限责任公司',
        '推送功能',
        '登录账号、Space ID、设备信息（IMEI号、设备型号、手机操作系统）、应用信息（APP版本号）、网络相关信息（IP或域名连接结果，当前网络类型）、系统语言信息、消息发送结果信息',
      ],
      [
        '穿山甲',
        '北京字节跳动科技有限公司',
        '进行广告计数收益及广告推荐',
        '设备识别码、MAC地址、位置信息、网络信息',
      ],
    ])(
      '%s is followed by its organisation, purpose, information and policy link',
      (name, org, purpose, info) => {
        render(<ThirdPartRoute />);
        const all = blocks('privacy.third.page');
        // Finds the partner by its whole heading. If none matches, the index is -1 and the next
        // line fails on undefined.
        const at = all.findIndex((b) => b.textContent === `SDK名称：${name}`);
        expect(all[at].dataset.kind).toBe('title');
        // The four blocks right after the heading; each partner takes five in all.
        const fields = all.slice(at + 1, at + 5);
        expect(fields.map((b) => b.dataset.kind)).toEqual(['content', 'content', 'content', 'content']);
        // These fields carry no indent, unlike the introduction.
        expect(texts(fields.slice(0, 3))).toEqual([
          `所属机构：${org}`,
          `功能用途：${purpose}`,
          `获取信息：${info}`,
        ]);
        // Checks the label and the form of the address, not which page it points to.
        expect(fields[3].textContent).toMatch(/^隐私政策：https:\/\/\S+$/);
        // Shown as plain text: nothing in the list is a link.
        expect(within(screen.getByTestId('privacy.third.page')).queryByRole('link')).toBeNull();
      },
    );
  });

  it('the link block pushes the partner list, once per visit', async () => {
    const user = userEvent.setup();
    // Placeholder until push is first called; the mock then swaps in the resolver of that visit.
    let leave: (value: unknown) => void = () => {};
    // The promise stays pending for as long as the pushed page would be open, and resolving it
    // stands for the user coming back.
    vi.mocked(Navigator.push).mockImplementation(
      () =>
        new Promise((resolve) => {
          leave = resolve;
        }),
    );
    render(<PrivacyRoute />);
    const link = screen.getByTestId('privacy.link.third');
    expect(link.closest('[data-testid="privacy.block"]')).toHaveAttribute('data-kind', 'link');

    await user.click(link);
    // The first visit is still pending, so this tap must not push again.
    await user.click(link);
    expect(Navigator.push).toHaveBeenCalledTimes(1);
    // Compares the component type of the pushed element, so the partner list need not be rendered.
    expect((vi.mocked(Navigator.push).mock.calls[0][0] as ReactElement).type).toBe(ThirdPartRoute);

    // Ends the visit, after which the same link must work again.
    leave(undefined);
    await user.click(link);
    expect(Navigator.push).toHaveBeenCalledTimes(2);
  });

  it('nothing else on the policy reacts to taps', () => {
    render(<PrivacyRoute />);
    // The roles are listed in document order, so the title bar's button comes first.
    const page = within(screen.getByTestId('privacy.page'));
    // The title bar's back arrow and the one link.
    expect(page.getAllByRole('button').map((b) => b.dataset.testid)).toEqual([
      'page.back',
      'privacy.link.third',
    ]);
    expect(page.queryByRole('textbox')).toBeNull();
  });

  // The column starts at scrollTop 0, so the touch begins at the top end. Moving from 100 to 160
  // is 60 px, times 0.35 gives 21; moving to 900 would give 280 and is capped at 80. Lifting the
  // finger removes the transform.
  it('pulling past the top stretches the column a little and lets it spring back', () => {
    render(<PrivacyAgreementRoute />);
    const scroll = screen.getByTestId('privacy.scroll');
    const inner = scroll.firstElementChild as HTMLElement;
    fireEvent.touchStart(scroll, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroll, { touches: [{ clientY: 160 }] });
    expect(inner.style.transform).toBe('translateY(21px)');
    fireEvent.touchMove(scroll, { touches: [{ clientY: 900 }] });
    expect(inner.style.transform).toBe('translateY(80px)');
    fireEvent.touchEnd(scroll);
    expect(inner.style.transform).toBe('');
    expect(scroll.scrollTop).toBe(0);
  });
});
