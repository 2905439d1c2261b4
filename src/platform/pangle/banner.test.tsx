import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bridges } from '../../test/bridges';
import { debugLines } from '../../test/debug-lines';
import type { PangleBannerPlace } from './definitions';
import { PangleBanner } from './index';

const slim = { slotId: '946123458', width: 375, height: 45, interval: 30, autoClose: true };

/** Where the page's layout puts the place; the test moves it. */
let rect = { left: 0, top: 700, width: 375, height: 45 };
/**
 * The mock reads `rect` anew at each call, so assigning a new `rect` moves the place without
 * another spy. It answers for every element, not only the banner's place.
 */
function laidOut() {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => ({ ...rect, right: rect.left + rect.width, bottom: rect.top + rect.height }) as DOMRect,
  );
}

/**
 * The generated `viewId` is dropped so that the expected places can be written out in full.
 */
const updates = () =>
  bridges.callsTo('Pangle', 'updateBannerAd').map((c) => {
    const { viewId: _, ...place } = c.options as PangleBannerPlace;
    return place;
  });
const viewId = () => (bridges.callsTo('Pangle', 'showBannerAd')[0].options as PangleBannerPlace).viewId;
/**
 * The component requests its frame before this one does, so its callback has already run when the
 * promise resolves.
 */
const frame = () => act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));

// `rect` is shared by the tests and must go back to its start, or a moved place would leak into
// the next one.
afterEach(() => {
  vi.restoreAllMocks();
  rect = { left: 0, top: 700, width: 375, height: 45 };
});

describe('PangleBanner', () => {
  it('asks for the banner at its place, tells every show, hide and move, and removes it when it goes', async () => {
    laidOut();
    const { rerender, unmount } = render(<PangleBanner {...slim} shown />);
    expect(bridges.callsTo('Pangle', 'showBannerAd').map((c) => c.options)).toEqual([
      {
        viewId: expect.any(String),
        x: 0,
        y: 700,
        width: 375,
        height: 45,
        shown: true,
        slotId: '946123458',
        adSize: { width: 375, height: 45 },
        interval: 30,
        autoClose: true,
      },
    ]);
    // The first effect records the place it sent with `showBannerAd`, so the second effect,
    // running right after it, finds nothing changed and sends no update.
    expect(updates()).toEqual([]);

    // A page pushed over it, and back.
    rerender(<PangleBanner {...slim} shown={false} />);
    rerender(<PangleBanner {...slim} shown />);
    // Scrolled: followed frame by frame until it rests; an event that moved nothing sends nothing.
    rect = { ...rect, top: 650 };
    fireEvent.scroll(document);
    await frame();
    // No new event is fired here: the update to 650 has already requested another frame, and that
    // one picks up 600.
    rect = { ...rect, top: 600 };
    await frame();
    expect(updates().at(-1)).toMatchObject({ y: 600 });
    // This frame finds the place at rest and ends the following, so the next scroll starts afresh
    // and has nothing to send.
    await frame();
    fireEvent.scroll(document);
    await frame();
    expect(updates()).toEqual([
      { x: 0, y: 700, width: 375, height: 45, shown: false },
      { x: 0, y: 700, width: 375, height: 45, shown: true },
      { x: 0, y: 650, width: 375, height: 45, shown: true },
      { x: 0, y: 600, width: 375, height: 45, shown: true },
    ]);

    // While hidden, moves are not followed.
    rerender(<PangleBanner {...slim} shown={false} />);
    rect = { ...rect, top: 100 };
    fireEvent.scroll(document);
    await frame();
    // Four updates from before plus the one that hid the banner; the move to 100 adds none because
    // a hidden banner has no scroll listener.
    expect(updates()).toHaveLength(5);

    const id = viewId();
    unmount();
    expect(bridges.callsTo('Pangle', 'removeBannerAd').map((c) => c.options)).toEqual([{ viewId: id }]);
  });

  it.each([
    ['bannerClosed', {}, 'banner ad closed : '],
    ['bannerFailed', { code: 'NO_FILL', message: 'no advert' }, 'banner ad failed : NO_FILL no advert'],
  ])(
    'stops following its place after %s, and ignores the events of other banners',
    async (event, data, line) => {
      laidOut();
      const { rerender } = render(<PangleBanner {...slim} shown />);
      // An event for a foreign `viewId` must not end this banner, which the update sent by the
      // following hide proves.
      bridges.emit('Pangle', event, { viewId: 'another', ...data });
      rerender(<PangleBanner {...slim} shown={false} />);
      expect(updates()).toHaveLength(1);

      act(() => bridges.emit('Pangle', event, { viewId: viewId(), ...data }));
      expect(screen.getByTestId('pangle.banner')).toHaveAttribute('data-ended', 'true');
      rerender(<PangleBanner {...slim} shown />);
      fireEvent.scroll(document);
      await frame();
      // Still the one from before: once ended, neither being shown again nor scrolling sends a
      // place.
      expect(updates()).toHaveLength(1);
      expect(debugLines().filter((l) => l.startsWith('banner ad'))).toEqual([expect.stringContaining(line)]);
    },
  );

  it('counts a refused banner as failed', async () => {
    // Here the call itself rejects and no event comes, so the log line holds the error as text
    // instead of a code and message.
    bridges.answer('Pangle', 'showBannerAd', () => Promise.reject(new Error('not initialised')));
    render(<PangleBanner {...slim} shown />);
    await waitFor(() => expect(screen.getByTestId('pangle.banner')).toHaveAttribute('data-ended', 'true'));
    expect(debugLines()).toEqual(['banner ad failed : Error: not initialised']);
  });
});

describe('the browser stand-in banner', () => {
  const drawn = () => screen.queryByTestId('pangle.banner.web');

  it.each([
    [375, 45, /ad-banner-slim\.png(\?|$)/],
    [375, 150, /swiper1\.png(\?|$)/],
  ])(
    'fills a %i x %i place with a picture drawn for its shape, and hides it with its page',
    async (width, height, picture) => {
      bridges.useWebStandIns();
      const { rerender } = render(<PangleBanner {...slim} width={width} height={height} shown />);
      await waitFor(() => expect(drawn()).toBeVisible());
      expect(drawn()?.querySelector('img')?.getAttribute('src')).toMatch(picture);
      expect(drawn()).toHaveTextContent('广告');
      rerender(<PangleBanner {...slim} width={width} height={height} shown={false} />);
      await waitFor(() => expect(drawn()).not.toBeVisible());
    },
  );

  it('reports "关闭广告" and a picture that did not load as the SDK does', async () => {
    bridges.useWebStandIns();
    const first = render(<PangleBanner {...slim} shown />);
    await userEvent.click(await screen.findByRole('button', { name: '关闭广告' }));
    await waitFor(() => expect(screen.getByTestId('pangle.banner')).toHaveAttribute('data-ended', 'true'));
    expect(drawn()).toBeNull();
    // The first banner has to leave the page, or the lookups by test id below would find two
    // places.
    first.unmount();

    render(<PangleBanner {...slim} autoClose={false} shown />);
    await waitFor(() => expect(drawn()).not.toBeNull());
    expect(screen.queryByRole('button', { name: '关闭广告' })).toBeNull();
    fireEvent.error(drawn()?.querySelector('img') as HTMLImageElement);
    await waitFor(() => expect(screen.getByTestId('pangle.banner')).toHaveAttribute('data-ended', 'true'));
    expect(debugLines().at(-1)).toMatch(/^banner ad failed : LOAD_FAILED /);
  });
});
