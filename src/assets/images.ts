// Pictures are named by their path below assets/images. A picture whose name is written in the code is
// imported from its file (`import logo from '../assets/images/logo.png'`); a name made at run time, such
// as a ranking's banner or a poster's index, goes through `assetImage`.
const urls = import.meta.glob<string>('./images/**/*.{png,jpg,jpeg}', {
  eager: true,
  // Only URLs: inlined pictures would put every small one into the first screen's script.
  query: '?no-inline',
  import: 'default',
});

/** The URL of a bundled picture, or undefined when the app carries no picture of that name. */
export function assetImage(name: string): string | undefined {
  const path = name.replace(/^\/?(src\/)?assets\/images\//, '');
  return urls[`./images/${path}`];
}
