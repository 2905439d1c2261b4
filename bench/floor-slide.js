// The sliding floor's slide: the frame goes in over the blank start page exactly as the start-up script
// (scripts/build/boot.js) slides the home shell's frame in, at the same moment (the parser leaving
// "loading") and with the navigator's own rules and keyframes.
(() => {
  const slideIn = () => {
    const host = document.querySelector('.tv-nav-host');
    host.firstElementChild.dataset.phase = 'replaced';
    const page = document.createElement('div');
    page.className = 'tv-nav-page';
    page.dataset.phase = 'entering';
    page.style.zIndex = '2';
    page.append(document.getElementById('floor-frame').content.cloneNode(true));
    host.append(page);
  };
  if (document.readyState === 'loading')
    document.addEventListener('readystatechange', slideIn, { once: true });
  else slideIn();
})();
