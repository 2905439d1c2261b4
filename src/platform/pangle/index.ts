// The advertising SDK (Pangle): `Pangle` for its operations, `PangleBanner` for a banner's place.
export { PangleBanner, type PangleBannerProps } from './banner';
export type * from './definitions';
export { Pangle, PangleSdk } from './sdk';
