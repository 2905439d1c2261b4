import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { Wechat } from '../../platform/wechat';
import { MineShareRoute } from './share';

let shareWebPage: MockInstance<typeof Wechat.shareWebPage>;
let shareImage: MockInstance<typeof Wechat.shareImage>;
let debug: MockInstance<typeof console.debug>;

beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  shareWebPage = vi.spyOn(Wechat, 'shareWebPage').mockResolvedValue(true);
  shareImage = vi.spyOn(Wechat, 'shareImage').mockResolvedValue(true);
});

afterEach(() => vi.restoreAllMocks());

const carousel = () => screen.getByTestId('share.carousel');
const current = () => screen.getAllByTestId('share.poster').find((p) => p.dataset.current === 'true');

/** A finger dragged sideways by `dx` (and down by `dy`) over the posters. */
function drag(dx: number, dy = 0) {
  const target = carousel();
  fireEvent.pointerDown(target, { pointerId: 1, clientX: 180, clientY: 200 });
  fireEvent.pointerMove(target, { pointerId: 1, clientX: 180 + dx / 2, clientY: 200 + dy / 2 });
  fireEvent.pointerMove(target, { pointerId: 1, clientX: 180 + dx, clientY: 200 + dy });
  fireEvent.pointerUp(target, { pointerId: 1, clientX: 180 + dx, clientY: 200 + dy });
}

const wxMessage = {
  webPage: 'https://tavrello.example.com/download',
  title: 'Tavrello',
  description: '我正在使用TavrelloAPP，推荐给你。时下最流行的赚钱APP，淘宝联盟出品有保障，一起来玩啊',
  thumbnail: expect.stringMatching(/^http:\/\/.+\/logo\.png$/),
  compressThumbnail: true,
  scene: 'session',
};

describe('MineShareRoute', () => {
  it('shows the posters, the current one in the middle, and the two share buttons', () => {
    render(<MineShareRoute />);
    expect(screen.getByTestId('page.title')).toHaveTextContent('分享好友');
    expect(current()?.querySelector('img')?.getAttribute('src')).toMatch(/poster-1\.jpg$/);
    // The neighbours on both sides are drawn smaller.
    const shown = screen.getAllByTestId('share.poster').map((p) => [p.dataset.index, p.style.transform]);
    expect(shown.map(([index]) => index)).toEqual(['1', '2', '0', '1', '2']);
    expect(shown[2][1]).not.toContain('scale');
    expect(shown[1][1]).toContain('scale(0.7)');
    expect(shown[3][1]).toContain('scale(0.7)');
    expect(screen.getByTestId('share.wx')).toHaveTextContent('分享到微信');
    expect(screen.getByTestId('share.pyq')).toHaveTextContent('分享朋友圈');
  });

  it.each([
    ['no swipe', 'poster-1.jpg', []],
    ['one swipe back', 'poster-3.jpg', [120]],
    ['one swipe forward', 'poster-2.jpg', [-120]],
    ['three swipes forward, round to the first', 'poster-1.jpg', [-120, -120, -120]],
    ['four swipes back', 'poster-3.jpg', [120, 120, 120, 120]],
    ['a back and forth', 'poster-1.jpg', [120, -120]],
  ])('after %s "分享朋友圈" hands %s to Moments', async (_, file, swipes) => {
    const user = userEvent.setup();
    render(<MineShareRoute />);
    for (const dx of swipes) drag(dx);
    expect(current()?.querySelector('img')?.getAttribute('src')).toMatch(new RegExp(`${file}$`));
    await user.click(screen.getByTestId('share.pyq'));
    expect(shareImage).toHaveBeenCalledTimes(1);
    const message = shareImage.mock.calls[0][0];
    expect(message).toEqual({
      image: expect.stringMatching(new RegExp(`^http://.+/${file}$`)),
      thumbnail: message.image,
      compressThumbnail: true,
      scene: 'timeline',
    });
  });

  it('leaves the poster alone on a mostly vertical drag', () => {
    render(<MineShareRoute />);
    drag(60, 120);
    expect(carousel()).toHaveAttribute('data-index', '0');
  });

  it('"分享到微信" hands the same link message whatever poster is shown', async () => {
    const user = userEvent.setup();
    render(<MineShareRoute />);
    await user.click(screen.getByTestId('share.wx'));
    drag(120);
    await user.click(screen.getByTestId('share.wx'));
    expect(shareWebPage.mock.calls).toEqual([[wxMessage], [wxMessage]]);
    expect(shareImage).not.toHaveBeenCalled();
  });

  it.each([
    ['rejects', 2, () => Promise.reject(new Error('WeChat is not installed'))],
    [
      'throws while taking the message',
      2,
      () => {
        throw new Error('bridge missing');
      },
    ],
    ['answers that WeChat did not take it', 0, () => Promise.resolve(false)],
  ])('when the bridge %s, %i debug lines follow and the page stays as it was', async (_, count, answer) => {
    const user = userEvent.setup();
    shareWebPage.mockImplementation(answer);
    shareImage.mockImplementation(answer);
    render(<MineShareRoute />);
    drag(-120);
    const before = document.body.innerHTML;
    await user.click(screen.getByTestId('share.wx'));
    await user.click(screen.getByTestId('share.pyq'));
    await new Promise((r) => setTimeout(r, 20));
    expect(document.body.innerHTML).toBe(before);
    const lines = debug.mock.calls.map((c) => String(c[0]));
    expect(lines).toHaveLength(count);
    for (const line of lines) expect(line).toMatch(/^share (wx|pyq) failed : Error: /);
  });
});
