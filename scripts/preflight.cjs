// Runs before the npm scripts that need the project's Node, on whatever Node npm found, so it is written
// for old ones. npm puts node_modules/.bin first on PATH, where the Node pinned in devDependencies answers
// to `node` once installed; when it is missing (npm too old to install it, or a platform it has no build
// for), this says so in one line rather than leaving a newer API's absence to fail somewhere inside.
const floor = [22, 22, 2];
const [major, minor, patch] = process.versions.node.split('.').map(Number);
const recent =
  major !== floor[0] ? major > floor[0] : minor !== floor[1] ? minor > floor[1] : patch >= floor[2];
if (!recent) {
  const npm = (/npm\/(\S+)/.exec(process.env.npm_config_user_agent || '') || [])[1] || 'unknown';
  console.error(
    `Tavrello needs Node ${floor.join('.')} or newer and runs on ${process.version} (npm ${npm}, ` +
      `${process.platform}-${process.arch}): run \`npm install\` with npm 11, which installs the pinned Node ` +
      'into node_modules, or install Node 22 where the registry has no build of it for this platform.',
  );
  process.exit(1);
}
