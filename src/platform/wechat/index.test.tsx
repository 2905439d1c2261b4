/*
 * Checks how the address of a bundled file becomes its path in the bundle: query and hash are
 * dropped, and percent-escapes are decoded in `asset` but stay in `url`.
 */
import { describe, expect, it } from 'vitest';
import { bundledPicture } from './index';

// jsdom's page is http://localhost:3000/, the root of the bundle here.
describe('bundledPicture', () => {
  it.each([
    ['/assets/poster-1-Dx3f.jpg', 'assets/poster-1-Dx3f.jpg'],
    ['./assets/logo.png', 'assets/logo.png'],
    ['http://localhost:3000/src/assets/images/poster-2.jpg?no-inline', 'src/assets/images/poster-2.jpg'],
    ['/assets/%E6%B5%B7%E6%8A%A5.jpg#x', 'assets/海报.jpg'],
  ])('names %s by its file in the bundle', (address, asset) => {
    expect(bundledPicture(address)).toEqual({ asset, url: `http://localhost:3000/${encodeURI(asset)}` });
  });

  // The `blob:` address contains the page's root but doesn't start with it, so it is refused like
  // the others.
  it.each([
    'https://img.example.com/p.jpg',
    'data:image/png;base64,iVBORw0KGgo=',
    'blob:http://localhost:3000/1',
  ])('refuses %s, which is no file of the app', (address) => {
    expect(() => bundledPicture(address)).toThrow();
  });
});
