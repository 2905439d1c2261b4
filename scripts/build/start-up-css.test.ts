/*
 * Checks the selector widening by itself, then the split of a small sheet against a small page.
 * The page's script draws a second screen when consent is stored, so rules are matched against the
 * page both as parsed and as the script leaves it. The sheet is built from named rules, which lets
 * the tests state the expected halves by those names.
 */
import { describe, expect, it } from 'vitest';
import { splitStartUpRules, widened } from './start-up-css';

describe('widened', () => {
  // A :not() that names a state is dropped whole, while one without a state is kept as written. In
  // ':is(.a,:hover)' the second item widens to nothing and so matches anything, which removes the
  // whole :is(). The quoted ":hover" survives because attribute brackets are copied unread.
  it.each([
    ['.a:active', '.a'],
    ['.a::placeholder', '.a'],
    ['.a:before', '.a'],
    ['.row::-webkit-scrollbar', '.row'],
    [':where(button,[role=tab]):not(:disabled):active', ':is(button, [role=tab])'],
    [':is(.a,.b):has(input:focus-visible)', ':is(.a, .b):has(input)'],
    [':root :focus-visible:not(:is(input,textarea))', ':root :not(:is(input,textarea))'],
    [':-webkit-any(.a,.b)', ':is(.a, .b)'],
    ['.a:not(.b:hover)', '.a'],
    [':is(.a,:hover)', ''],
    ['.a[data-x=":hover"]', '.a[data-x=":hover"]'],
    ['.a:nth-child(2n+1)', '.a:nth-child(2n+1)'],
  ])('%s is %s in some state', (selector, wide) => {
    expect(widened(selector)).toBe(wide);
  });
});

// A page like index.html: the start-up screen, and a script that slides a frame in on a start with consent.
const page = `<!doctype html><html><head><script>
  if (localStorage.getItem('CapacitorStorage.isAgree') === 'YES') {
    const page = document.createElement('div');
    page.className = 'page';
    page.dataset.phase = 'entering';
    page.append(document.getElementById('frame').content.cloneNode(true));
    document.getElementById('host').append(page);
  }
</script></head><body><div id="host"><div class="page" data-phase="shown"><img class="logo"></div></div>
<template id="frame"><div class="home"><input class="search"><i class="icon">x</i></div></template></body></html>`;

/**
 * The home, search and icon elements sit in a template, whose content querySelector does not
 * reach, so their rules match only after the script clones it. No element has the card class or
 * the leaving phase. The unreadable selector makes the matcher throw, which counts as a match.
 */
const rules = {
  root: ':root{--accent:#f80}',
  page: '.page{position:absolute}',
  gone: '.card{display:flex}',
  entering: '.page[data-phase=entering]{animation:.25s both slide-in}',
  leaving: '.page[data-phase=leaving]{animation:.25s both slide-out}',
  pressed: '.home:active{opacity:.6}',
  placeholder: '.search::placeholder{color:#999}',
  icon: '.icon{font-family:Icons}',
  unreadable: ':-moz-weird(.x){color:red}',
  motion:
    '@media (prefers-reduced-motion:reduce){.page[data-phase=entering]{animation-duration:1ms}.card{color:red}}',
  landscape: '@media (orientation:landscape){.card{color:red}}',
  slideIn: '@keyframes slide-in{0%{transform:translate(100%)}to{transform:none}}',
  slideOut: '@keyframes slide-out{0%{transform:none}to{transform:translate(100%)}}',
  icons: '@font-face{font-family:Icons;src:url(data:font/woff2;base64,AAAA)}',
  otherFont: '@font-face{font-family:Other;src:url(data:font/woff2;base64,BBBB)}',
};
/**
 * Joined without whitespace, so the expected output can be rebuilt exactly with join and replace.
 */
const sheet = Object.values(rules).join('');

describe('splitStartUpRules', () => {
  // Runs while the tests are being collected, and both tests below share the result.
  const { startUp, later } = splitStartUpRules(sheet, page);

  it('picks, in their order, the rules that can style the start-up screen in some state, drawn by its script or not', () => {
    const r = rules;
    expect(startUp).toBe(
      [
        r.root,
        r.page,
        r.entering,
        r.pressed,
        r.placeholder,
        r.icon,
        r.unreadable,
        r.motion,
        r.slideIn,
        r.icons,
      ].join(''),
    );
  });

  it('leaves the whole sheet for later but the keyframes and fonts the start-up rules name, which only they keep', () => {
    // The slide-out keyframes and the Other font stay here, since no picked rule names them.
    expect(later).toBe(sheet.replace(rules.slideIn, '').replace(rules.icons, ''));
  });

  it('refuses a sheet it cannot split without changing what it means, and a page whose script draws no frame', () => {
    expect(() => splitStartUpRules(`@import url(x.css);${sheet}`, page)).toThrow('unexpected @import');
    // The splitter stores YES before running the script, so a script that waits for NO leaves the
    // body unchanged, and that is what raises the error.
    expect(() => splitStartUpRules(sheet, page.replace("'YES'", "'NO'"))).toThrow('drew no home frame');
  });
});
