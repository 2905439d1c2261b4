// The advertising SDK (Pangle): `Pangle` for its operations, `PangleBanner` for a banner's place.
export { PangleBanner } from './banner';
export type * from './definitions';
export { Pangle } from './sdk';
