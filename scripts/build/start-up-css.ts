// Picks the start-up screen's rules out of the entry stylesheet, so that the page's first frame parses and
// matches only those: the rules that can style an element of the start-up screen, as the page is parsed and
// as the start-up script leaves it once it slides the home shell's frame in. The rest is applied by the
// bundle before the app draws (src/common/later-style.ts).
//
// The picking is by selector, not by file, so a rule added to any component's stylesheet goes where it
// belongs by itself. It errs on the side of the start-up screen: a state (:active, :focus...) or a
// pseudo-element counts as possible, a grouping rule goes whole when any rule inside it is picked, and a
// selector the matcher cannot read is picked.
import { JSDOM } from 'jsdom';
import postcss, { type ChildNode, type Root } from 'postcss';

export interface SplitStylesheet {
  /** The start-up screen's rules, in their order, with the keyframes and font faces they name. */
  startUp: string;
  /**
   * The whole sheet but those keyframes and font faces. Applied after `startUp`, it gives every element the
   * style the whole sheet alone would: each start-up rule is in it again, in its place. The keyframes and
   * font faces stay with the start-up rules alone: a second copy would replace the slide's keyframes while
   * the slide runs, and the icon font with one that still has to load.
   */
  later: string;
}

// States an element may be in later; a rule that needs one may style a start-up element then.
const states = new Set([
  'hover',
  'active',
  'focus',
  'focus-visible',
  'focus-within',
  'visited',
  'target',
  'checked',
  'disabled',
  'enabled',
  'indeterminate',
  'placeholder-shown',
  'autofill',
  '-webkit-autofill',
  'valid',
  'invalid',
  'user-valid',
  'user-invalid',
  'open',
  'modal',
  'popover-open',
]);
const legacyPseudoElements = new Set(['before', 'after', 'first-line', 'first-letter']);
const selectorLists = new Set(['is', 'where', 'matches', '-webkit-any', 'has', 'not']);

/** Whether the selector names a state or a pseudo-element anywhere (a quoted ":hover" too, which is safe). */
function namesState(selector: string): boolean {
  for (const [, element, name] of selector.matchAll(/:(:?)([-\w]+)/g)) {
    const lower = name.toLowerCase();
    if (element || legacyPseudoElements.has(lower) || states.has(lower)) return true;
  }
  return false;
}

/** The end of the parenthesised argument opening at `open`. */
function closing(selector: string, open: number): number {
  let depth = 0;
  for (let i = open; i < selector.length; i++) {
    if (selector[i] === '(') depth++;
    else if (selector[i] === ')' && --depth === 0) return i;
  }
  throw new Error(`unbalanced parentheses in ${selector}`);
}

/**
 * The selector without its states and pseudo-elements: what an element must be to be styled by the rule in
 * some state. Inside :is() and its kin each item is widened the same way; a :not() that names a state is
 * dropped (some state of the element escapes it). An item that widens to nothing matches anything.
 */
export function widened(selector: string): string {
  let out = '';
  let i = 0;
  while (i < selector.length) {
    const c = selector[i];
    if (c === '[' || c === '"' || c === "'") {
      const end = c === '[' ? selector.indexOf(']', i) : selector.indexOf(c, i + 1);
      out += selector.slice(i, end + 1);
      i = end + 1;
      continue;
    }
    if (c === '\\') {
      out += selector.slice(i, i + 2);
      i += 2;
      continue;
    }
    if (c !== ':') {
      out += c;
      i++;
      continue;
    }
    const element = selector[i + 1] === ':';
    const nameStart = i + (element ? 2 : 1);
    const name = /^[-\w]*/.exec(selector.slice(nameStart))?.[0] ?? '';
    let end = nameStart + name.length;
    let argument: string | null = null;
    if (selector[end] === '(') {
      const close = closing(selector, end);
      argument = selector.slice(end + 1, close);
      end = close + 1;
    }
    const lower = name.toLowerCase();
    if (element || legacyPseudoElements.has(lower) || states.has(lower)) {
      i = end;
      continue;
    }
    if (argument !== null && selectorLists.has(lower)) {
      const wide = postcss.list.comma(argument).map((item) => widened(item).trim());
      if (lower === 'not') {
        if (!namesState(argument)) out += `:not(${argument})`;
      } else if (!wide.includes('')) {
        out += `:${lower === 'has' ? 'has' : 'is'}(${wide.join(', ')})`;
      }
      i = end;
      continue;
    }
    out += selector.slice(i, end);
    i = end;
  }
  return out;
}

/**
 * The start-up screen's documents: the page as parsed (a start without consent) and as the start-up script
 * leaves it on a start with consent, the home shell's frame sliding in. The script is the page's own.
 */
function startUpScreens(html: string): Document[] {
  const parsed = new JSDOM(html, { url: 'http://127.0.0.1/' });
  const booted = new JSDOM(html, { url: 'http://127.0.0.1/', runScripts: 'outside-only' });
  const win = booted.window as unknown as Window & typeof globalThis & { eval: (code: string) => void };
  win.localStorage.setItem('CapacitorStorage.isAgree', 'YES');
  win.fetch = () => new Promise<Response>(() => undefined);
  const scripts = win.document.querySelectorAll('script:not([type]), script[type="text/javascript"]');
  if (scripts.length === 0) return [parsed.window.document];
  for (const script of scripts) win.eval(script.textContent ?? '');
  if (win.document.body.innerHTML === parsed.window.document.body.innerHTML)
    throw new Error('the start-up script drew no home frame to pick the start-up rules by');
  // Its timers (the request's time limit) end with the document.
  booted.window.close();
  return [parsed.window.document, win.document];
}

function stylesSomeStartUpElement(selector: string, screens: Document[]): boolean {
  const wide = widened(selector).trim() || '*';
  // A combinator left at the end once its subject was a pseudo-element.
  const query = /[>+~]$/.test(wide) ? `${wide} *` : wide;
  try {
    return screens.some((screen) => screen.querySelector(query) !== null);
  } catch {
    return true;
  }
}

const grouping = new Set(['media', 'supports', 'layer', 'container', 'scope', 'starting-style']);

function picked(node: ChildNode, screens: Document[]): boolean {
  if (node.type === 'rule') return node.selectors.some((s) => stylesSomeStartUpElement(s, screens));
  if (node.type === 'atrule' && grouping.has(node.name))
    return (node.nodes ?? []).some((n) => picked(n, screens));
  return false;
}

const keyframes = (node: ChildNode) => node.type === 'atrule' && /^(-\w+-)?keyframes$/.test(node.name);
const fontFace = (node: ChildNode) => node.type === 'atrule' && node.name === 'font-face';

/** The names the declarations of `nodes` use in `properties` (animation names, font families). */
function namesUsed(nodes: ChildNode[], properties: RegExp): string {
  const values: string[] = [];
  for (const node of nodes)
    if (node.type === 'rule' || node.type === 'atrule')
      node.walkDecls(properties, (decl) => {
        values.push(decl.value);
      });
  return values.join(' ');
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Splits `css` (the entry stylesheet) for the page `html` (the built index.html, start-up script inlined). */
export function splitStartUpRules(css: string, html: string): SplitStylesheet {
  const screens = startUpScreens(html);
  const root: Root = postcss.parse(css);
  for (const node of root.nodes)
    if (node.type === 'atrule' && !grouping.has(node.name) && !keyframes(node) && !fontFace(node))
      throw new Error(`unexpected @${node.name} in the entry stylesheet`);
  const rules = root.nodes.filter((node) => picked(node, screens));
  const animations = namesUsed(rules, /^(-\w+-)?animation(-name)?$/);
  const families = namesUsed(rules, /^font(-family)?$/);
  const named = root.nodes.filter((node) => {
    if (node.type !== 'atrule') return false;
    if (keyframes(node)) return new RegExp(`(^|[\\s,])${escaped(node.params)}($|[\\s,])`).test(animations);
    if (!fontFace(node)) return false;
    let family = '';
    node.walkDecls('font-family', (decl) => {
      family = decl.value.replace(/^["']|["']$/g, '');
    });
    return family !== '' && families.includes(family);
  });
  const startUp = root.nodes.filter((node) => rules.includes(node) || named.includes(node));
  return {
    startUp: startUp.map(String).join(''),
    later: root.nodes
      .filter((node) => !named.includes(node))
      .map(String)
      .join(''),
  };
}
