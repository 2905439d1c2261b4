/*
 * Covers the link handling that `Alibc.openUrl` does before and after the trade SDK's plugin is
 * called. Test bridges stand in for the plugin: they record the `openByUrl` calls, and they can
 * emit `tradeFailed` to play a failure that comes after a link was accepted.
 */
import { describe, expect, it } from 'vitest';
import { bridges } from '../../test/bridges';
import { debugLines } from '../../test/debug-lines';
import { Alibc } from './index';

const opened = () =>
  bridges.callsTo('AlibcTrade', 'openByUrl').map((c) => (c.options as { url: string }).url);

// The check sits in front of the native bridge, so it holds on Android and iOS as in the browser.
describe('Alibc.openUrl', () => {
  it.each([
    'https://item.taobao.com/item.htm?id=1',
    'http://s.click.taobao.com/t?e=1',
    '//uland.taobao.com/coupon/edetail?e=2',
    'taobao://item.taobao.com/item.htm?id=3',
  ])('hands %j to the trade SDK as it is', async (url) => {
    // The "//uland" link counts as https only for the check; the SDK receives it without the
    // prefix.
    await Alibc.openUrl({ url, failMode: 'mobileWeb' });
    expect(opened()).toEqual([url]);
  });

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///data/data/app/shared_prefs/x.xml',
    'data:text/html,<b>x</b>',
    'content://settings/system',
    'item.htm?id=1',
    '',
  ])('refuses %j without reaching the trade SDK', async (url) => {
    // URL parsing drops the leading space and the inner tab and lowercases the scheme, so the
    // three spellings of `javascript:` are refused alike. "item.htm?id=1" does not parse without a
    // base, and its message ends in "(none)".
    await expect(Alibc.openUrl({ url, failMode: 'downloadPage' })).rejects.toThrow(
      /^refused to open a link with the scheme /,
    );
    expect(opened()).toEqual([]);
  });
});

describe('a link the trade SDK took and could not show', () => {
  it('reaches the debug log', async () => {
    // Opening a link comes first because an accepted `openUrl` is what registers the `tradeFailed`
    // listener.
    await Alibc.openUrl({ url: 'https://item.taobao.com/item.htm?id=1', failMode: 'none' });
    bridges.emit('AlibcTrade', 'tradeFailed', {
      url: 'https://item.taobao.com/item.htm?id=1',
      errorCode: '1001',
      errorMessage: 'page gone',
    });
    expect(debugLines()).toEqual(['open url failed : 1001 page gone https://item.taobao.com/item.htm?id=1']);
  });
});
