// The folder's public face: the one page stack, the host that draws it, and the hooks pages use.
export { useBackHandler } from './back-handler';
export { NavigatorHost } from './navigator-host';
export { useIsTopPage } from './page-context';
export { type DrawnAtStart, Navigator } from './page-stack';
