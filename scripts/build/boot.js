// The start-up script, inlined at the top of index.html's head (allowed by its hash in the page's
// Content-Security-Policy). It reads the consent flag; on "YES" it asks for the home list's first page at
// once, before the stylesheet is in (a script after the stylesheet would wait for it), and slides the home
// shell's frame in over the start-up screen once the page is parsed. The app takes over both
// (src/common/boot.ts); once it has, this script touches nothing more.
(() => {
  const config = JSON.parse(document.getElementById('tv-boot-config').textContent);
  const record = { taken: false };
  window.tavrelloBoot = record;

  const slideIn = () => {
    const host = document.querySelector('#root > .tv-nav-host');
    const frame = document.getElementById('tv-home-frame');
    if (record.taken || !host || !frame) return;
    host.firstElementChild.dataset.phase = 'replaced';
    const page = document.createElement('div');
    page.className = 'tv-nav-page';
    page.dataset.phase = 'entering';
    page.style.zIndex = '2';
    page.append(frame.content.cloneNode(true));
    host.append(page);
    record.slide = page;
    // Its end event may go out before the app listens; the app then settles the page itself.
    page.addEventListener('animationend', (event) => {
      if (event.target === page) record.slideOver = true;
    });
  };

  const start = (agree) => {
    if (record.taken) return;
    record.agree = agree;
    if (agree !== 'YES') return;
    const controller = new AbortController();
    setTimeout(() => controller.abort(), config.timeoutMs);
    // A successful reply's body is read as soon as it is in, while the page waits for the bundle: the app
    // then takes the text at once instead of waiting for the page to be free to read it.
    const reply = fetch(new URL(config.apiBaseUrl, location.origin).href + config.path, {
      method: 'POST',
      headers: { accept: config.accept, 'content-type': config.contentType },
      body: config.body,
      signal: controller.signal,
      credentials: 'omit',
      cache: 'no-store',
      redirect: 'manual',
    }).then((response) =>
      response.ok ? response.text().then((text) => ({ response, text })) : { response },
    );
    // The app reports a failure when it takes the reply; until then it is no unhandled rejection.
    reply.catch(() => undefined);
    record.request = { path: config.path, body: config.body, reply, signal: controller.signal };

    // The parser leaves "loading" when the body is in, before the bundle runs.
    if (document.readyState === 'loading')
      document.addEventListener('readystatechange', slideIn, { once: true });
    else slideIn();
  };

  // Inside the native shells the flag is in the native preference store, reached through the bridge the
  // shell injects before any script of the page runs; in a browser it is in localStorage.
  const shell = window.Capacitor;
  if (shell?.isNativePlatform?.()) {
    shell.nativePromise('Preferences', 'get', { key: 'isAgree' }).then(
      (answer) => start(answer?.value ?? null),
      () => undefined,
    );
  } else {
    let agree;
    try {
      agree = localStorage.getItem('CapacitorStorage.isAgree');
    } catch {
      return; // No storage: the app reads the flag itself and tells what failed.
    }
    start(agree);
  }
})();
