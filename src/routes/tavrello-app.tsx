import { type CSSProperties, Suspense, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { debugLog } from '../common/debug-log';
import { Storage } from '../common/storage';
import { AppPlatform } from '../platform/app';
import { ChunkBoundary, lazyChunk } from '../views/error-boundary';
import { Navigator, useBackHandler } from '../views/navigator';
import { HomeRoute } from './home-page';
import { SplashPage } from './splash-page';
import { checkAgree, initPlatformState, type TavrelloAppState, unknownConsent } from './start-up';

// Only a first start asks for consent, so the dialog's code loads when it is asked for.
const ConsentDialog = lazyChunk(() => import('./consent-dialog').then((m) => m.ConsentDialog));

/**
 * The root object: reads the consent flag, asks for consent, and starts the native SDKs. `homeShown`: the
 * home shell has taken its place from the first frame on (drawn by the page's start-up screen on a start
 * with consent); the steps run all the same.
 */
export function TavrelloApp({ homeShown = false }: { homeShown?: boolean }) {
  const [dialogOpen, setDialogOpen] = useState(false);
  const [dialogUsed, setDialogUsed] = useState(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  const replaced = useRef(homeShown);
  const answer = useRef<((value: boolean | null) => void) | null>(null);
  const stateRef = useRef<TavrelloAppState | null>(null);

  if (!stateRef.current) {
    stateRef.current = {
      agree: unknownConsent,
      mounted: () => mounted.current,
      holdsPage: () => mounted.current && !replaced.current,
      rebuild: () => {
        if (mounted.current) rebuild();
      },
      showConsentDialog: () =>
        new Promise((resolve) => {
          answer.current = resolve;
          setDialogUsed(true);
          setDialogOpen(true);
        }),
      goHome: () => {
        if (replaced.current) return;
        replaced.current = true;
        Navigator.replace(<HomeRoute />);
      },
    };
  }
  const state = stateRef.current;

  const started = useRef(false);
  // Before the first paint: the flag is read while the start-up screen is drawn, not a frame later.
  useLayoutEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void checkAgree(state);
    }
    return () => {
      mounted.current = false;
    };
  }, [state]);

  const close = (value: boolean | null) => {
    const resolve = answer.current;
    answer.current = null;
    setDialogOpen(false);
    resolve?.(value);
  };

  // While the dialog waits, the back key leaves it as it is.
  useBackHandler(() => true, dialogOpen);

  const refuse = async () => {
    try {
      await AppPlatform.exitApp();
    } catch (error) {
      debugLog('exit app error : ', error);
    }
    close(false);
  };

  const agree = () => {
    void initPlatformState(state);
    Storage.setString('isAgree', 'YES').catch((error: unknown) => debugLog('store isAgree failed : ', error));
    close(true);
    state.goHome();
  };

  return (
    <div style={{ height: '100%', '--adm-color-primary': '#2196F3' } as CSSProperties}>
      <SplashPage />
      {/* Built from its first showing on, so a later start never builds it. */}
      {dialogUsed ? (
        <ChunkBoundary>
          <Suspense>
            <ConsentDialog visible={dialogOpen} onRefuse={refuse} onAgree={agree} />
          </Suspense>
        </ChunkBoundary>
      ) : null}
    </div>
  );
}
