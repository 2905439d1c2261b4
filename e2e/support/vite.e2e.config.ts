import { mergeConfig } from 'vite';
import base from '../../vite.config.ts';

// The journeys run the production bundle, but with the debug lines switched on, so the token guard
// sees every line a developer build would print.
export default mergeConfig(base, {
  define: { 'import.meta.env.PROD': 'false' },
});
