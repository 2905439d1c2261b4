import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { bridges } from '../../test/bridges';
import { debugLines } from '../../test/debug-lines';
import { quiet } from '../../test/settled';
import { MineShareRoute } from './share';

const handed = (method: 'shareWebPage' | 'shareImage') =>
  bridges.callsTo('Wechat', method).map((call) => call.options);

// Bundled pictures carry a query in tests.
const picture = (file: string) => new RegExp(`/${file.replace('.', '\\.')}(\\?[^/]*)?$`);

const carousel = () => screen.getByTestId('share.carousel');
/**
 * Looks for the current mark rather than an index, because five slides share three posters and an
 * index can occur twice.
 */
const current = () => screen.getAllByTestId('share.poster').find((p) => p.dataset.current === 'true');

/** A finger dragged sideways by `dx` (and down by `dy`) over the posters. */
function drag(dx: number, dy = 0) {
  const target = carousel();
  // The finger starts at (180, 200) and travels in two equal moves: for `dx` 120 it passes x 240
  // and is lifted at 300.
  fireEvent.pointerDown(target, { pointerId: 1, clientX: 180, clientY: 200 });
  fireEvent.pointerMove(target, { pointerId: 1, clientX: 180 + dx / 2, clientY: 200 + dy / 2 });
  fireEvent.pointerMove(target, { pointerId: 1, clientX: 180 + dx, clientY: 200 + dy });
  fireEvent.pointerUp(target, { pointerId: 1, clientX: 180 + dx, clientY: 200 + dy });
}

/**
 * The asset may come with or without a directory in front, but the thumbnail's URL must be a full
 * http one.
 */
const wxMessage = {
  webPage: 'https://tavrello.example.com/download',
  title: 'Tavrello',
  description: '我正在使用TavrelloAPP，推荐给你。时下最流行的赚钱APP，淘宝联盟出品有保障，一起来玩啊',
  thumbnail: {
    asset: expect.stringMatching(/(^|\/)logo\.png$/),
    url: expect.stringMatching(/^http:\/\/.+\/logo\.png$/),
  },
  compressThumbnail: true,
  scene: 'session',
};

describe('MineShareRoute', () => {
  it('shows the posters, the current one in the middle, and the two share buttons', () => {
    render(<MineShareRoute />);
    expect(screen.getByTestId('page.title')).toHaveTextContent('分享好友');
    expect(current()?.querySelector('img')?.getAttribute('src')).toMatch(picture('poster-1.jpg'));
    // The neighbours on both sides are drawn smaller.
    const shown = screen.getAllByTestId('share.poster').map((p) => [p.dataset.index, p.style.transform]);
    // Places -2 to 2 around position 0, wrapped over three posters, give 1, 2, 0, 1, 2; the middle
    // entry is the current slide.
    expect(shown.map(([index]) => index)).toEqual(['1', '2', '0', '1', '2']);
    expect(shown[2][1]).not.toContain('scale');
    expect(shown[1][1]).toContain('scale(0.7)');
    expect(shown[3][1]).toContain('scale(0.7)');
    expect(screen.getByTestId('share.wx')).toHaveTextContent('分享到微信');
    expect(screen.getByTestId('share.pyq')).toHaveTextContent('分享朋友圈');
  });

  // A positive distance goes back and a negative one forward. Four swipes back reach position -4,
  // which wraps to index 2 and so to poster-3; three forward reach 3, which wraps to index 0.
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
    // Checked before the tap, so a mismatch in the message can be told apart from a carousel that
    // stopped on the wrong poster.
    expect(current()?.querySelector('img')?.getAttribute('src')).toMatch(picture(file));
    await user.click(screen.getByTestId('share.pyq'));
    const messages = handed('shareImage') as { image: { asset: string; url: string } }[];
    expect(messages).toHaveLength(1);
    // The thumbnail is compared with the message's own image, so both have to name the same
    // poster.
    expect(messages[0]).toEqual({
      image: { asset: expect.stringMatching(picture(file)), url: expect.stringMatching(/^http:\/\//) },
      thumbnail: messages[0].image,
      compressThumbnail: true,
      scene: 'timeline',
    });
    expect(messages[0].image.url).toMatch(picture(file));
  });

  it('leaves the poster alone on a mostly vertical drag', () => {
    render(<MineShareRoute />);
    // Moves 60 across but 120 down, so the carousel must not take it as a swipe.
    drag(60, 120);
    expect(carousel()).toHaveAttribute('data-index', '0');
  });

  it('"分享到微信" hands the same link message whatever poster is shown', async () => {
    const user = userEvent.setup();
    render(<MineShareRoute />);
    await user.click(screen.getByTestId('share.wx'));
    // Changes the poster between the two taps; the link message must come out identical both
    // times.
    drag(120);
    await user.click(screen.getByTestId('share.wx'));
    expect(handed('shareWebPage')).toEqual([wxMessage, wxMessage]);
    expect(handed('shareImage')).toEqual([]);
  });

  it.each([
    ['rejects', 2, () => Promise.reject(new Error('WeChat is not installed'))],
    ['answers that WeChat did not take it', 0, () => ({ value: false })],
  ])('when the bridge %s, %i debug lines follow and the page stays as it was', async (_, count, answer) => {
    const user = userEvent.setup();
    bridges.answer('Wechat', 'shareWebPage', answer);
    bridges.answer('Wechat', 'shareImage', answer);
    render(<MineShareRoute />);
    drag(-120);
    const before = document.body.innerHTML;
    await user.click(screen.getByTestId('share.wx'));
    await user.click(screen.getByTestId('share.pyq'));
    await waitFor(() => expect(debugLines()).toHaveLength(count));
    await quiet();
    expect(document.body.innerHTML).toBe(before);
    const lines = debugLines();
    expect(lines).toHaveLength(count);
    for (const line of lines) expect(line).toMatch(/^share (wx|pyq) failed : Error: /);
  });

  it('with the browser stand-in nothing changes on screen, and the stand-in keeps what it was handed', async () => {
    const user = userEvent.setup();
    bridges.useWebStandIns();
    render(<MineShareRoute />);
    drag(120);
    const before = document.body.innerHTML;
    // The attribute sits on the document element, outside the rendered page, so a value left from
    // earlier would satisfy the wait below too soon.
    delete document.documentElement.dataset.wechatLastShare;
    await user.click(screen.getByTestId('share.pyq'));
    // The stand-in is loaded on first use.
    await waitFor(() => expect(document.documentElement.dataset.wechatLastShare).toBeDefined());
    expect(document.body.innerHTML).toBe(before);
    const kept = JSON.parse(document.documentElement.dataset.wechatLastShare ?? 'null');
    expect(kept).toMatchObject({ kind: 'image', scene: 'timeline' });
    // One swipe back from the first poster wraps to the third.
    expect(kept.image.asset).toMatch(picture('poster-3.jpg'));
    expect(debugLines()).toEqual([]);
  });
});
