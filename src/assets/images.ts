// The app's pictures by the names the screens use ("assets/images/pet.jpg"), for names built at run
// time such as a ranking's banner or a poster's index. Fixed pictures can be imported directly.
// Addresses only: inlining the small ones would put every picture's bytes into the code that names them.
const urls = import.meta.glob<string>('./images/**/*.{png,jpg,jpeg}', {
  eager: true,
  query: '?no-inline',
  import: 'default',
});

/** The URL of a bundled picture, or undefined when the app carries no picture of that name. */
export function assetImage(name: string): string | undefined {
  const path = name.replace(/^\/?(src\/)?assets\/images\//, '');
  return urls[`./images/${path}`];
}
