import type { Locator } from '@playwright/test';

export interface TextBoxRules {
  /** Elements whose text may end in an ellipsis by design (a goods title of two lines). */
  mayShorten?: readonly string[];
}

/**
 * What is wrong with the texts drawn inside `scope`, one line each: a text drawn over another text (or one
 * of its lines over the next), a text cut by a box that clips it, a text leaving the box it is drawn on (a
 * button, a chip: the nearest element with a fill or a border), a text shortened by an ellipsis where that
 * is not its design, a text past the screen's sides. Only what is laid out counts: inert parts (the pages
 * under the top one, the pager's other pages) are not on screen, and inside a box that scrolls a text out
 * of its view is only scrolled away.
 *
 * A line's height is taken as its font's em box, where Chinese glyphs are drawn, not the font's whole
 * content area, which reaches past the glyphs above and below.
 */
export function textBoxFaults(scope: Locator, rules: TextBoxRules = {}): Promise<string[]> {
  return scope.evaluate(
    (root, mayShorten) => {
      const tolerance = 1;
      const faults = new Set<string>();
      const label = (text: string) => JSON.stringify(text.trim().slice(0, 24));

      interface Box {
        left: number;
        top: number;
        right: number;
        bottom: number;
      }
      interface Line extends Box {
        node: Text;
      }

      const shown = (el: Element) =>
        !el.closest('[inert]') &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true });
      const clips = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
      const shortens = (style: CSSStyleDeclaration) =>
        style.textOverflow === 'ellipsis' || !['none', ''].includes(style.webkitLineClamp);
      const drawsBox = (style: CSSStyleDeclaration) =>
        !/^(transparent|rgba\(.*,\s*0\))$/.test(style.backgroundColor) ||
        style.backgroundImage !== 'none' ||
        ['top', 'right', 'bottom', 'left'].some(
          (side) =>
            Number.parseFloat(style.getPropertyValue(`border-${side}-width`)) > 0 &&
            style.getPropertyValue(`border-${side}-style`) !== 'none',
        );
      const name = (el: Element) =>
        el.getAttribute('data-testid') ?? (el.className.toString().split(' ')[0] || el.tagName.toLowerCase());
      const innerBox = (el: Element): Box => {
        const box = el.getBoundingClientRect();
        const [left, top] = [box.left + el.clientLeft, box.top + el.clientTop];
        return { left, top, right: left + el.clientWidth, bottom: top + el.clientHeight };
      };
      const clipTo = (line: Line, box: Box): Line => ({
        node: line.node,
        left: Math.max(line.left, box.left),
        top: Math.max(line.top, box.top),
        right: Math.min(line.right, box.right),
        bottom: Math.min(line.bottom, box.bottom),
      });
      const empty = (box: Box) => box.right - box.left < 0.5 || box.bottom - box.top < 0.5;

      const lines: Line[] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        const owner = node.parentElement;
        if (!owner || !node.data.trim() || !shown(owner)) continue;
        const fontSize = Number.parseFloat(getComputedStyle(owner).fontSize);
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of range.getClientRects()) {
          if (rect.width < 0.5 || rect.height < 0.5) continue;
          const trim = Math.max(0, (rect.height - fontSize) / 2);
          lines.push({
            node,
            left: rect.left,
            right: rect.right,
            top: rect.top + trim,
            bottom: rect.bottom - trim,
          });
        }
      }

      const screenWidth = document.documentElement.clientWidth;
      const onScreen: Line[] = [];
      for (const drawn of lines) {
        const text = label(drawn.node.data);
        let line = drawn;
        let scroller: Element | null = null;
        let boxChecked = false;
        let view: Box = {
          left: 0,
          top: 0,
          right: screenWidth,
          bottom: document.documentElement.clientHeight,
        };
        const found: string[] = [];
        for (let el = drawn.node.parentElement; el && el !== document.body; el = el.parentElement) {
          const style = getComputedStyle(el);
          const inner = innerBox(el);
          const [clipsX, clipsY] = [clips(style.overflowX), clips(style.overflowY)];
          const scrolls = /auto|scroll/.test(`${style.overflowX} ${style.overflowY}`);
          if (!scroller && shortens(style) && (clipsX || clipsY)) {
            // What an ellipsis or a line clamp takes away is told apart below; the rest must still fit.
            line = clipTo(line, inner);
          } else if (
            !scroller &&
            ((clipsX && (line.left < inner.left - tolerance || line.right > inner.right + tolerance)) ||
              (clipsY && (line.top < inner.top - tolerance || line.bottom > inner.bottom + tolerance)))
          ) {
            found.push(`cut by ${name(el)}: ${text}`);
          }
          if (!boxChecked && !scroller && !scrolls && root.contains(el) && drawsBox(style)) {
            boxChecked = true;
            const box = el.getBoundingClientRect();
            if (
              line.left < box.left - tolerance ||
              line.right > box.right + tolerance ||
              line.top < box.top - tolerance ||
              line.bottom > box.bottom + tolerance
            )
              found.push(`out of its box ${name(el)}: ${text}`);
          }
          // Clipped away whole on purpose (a list's pull head of no height, a clamped line), not cut.
          const onPurpose =
            shortens(style) || (clipsX && el.clientWidth === 0) || (clipsY && el.clientHeight === 0);
          if (!scroller && onPurpose && empty(clipTo(line, inner))) line = { ...line, right: line.left };
          if (scrolls) {
            scroller ??= el;
            view = clipTo({ node: drawn.node, ...view }, inner);
          }
        }
        if (empty(line)) continue;
        for (const fault of found) faults.add(fault);
        if (!scroller && (line.left < -tolerance || line.right > screenWidth + tolerance))
          faults.add(`past the screen's side: ${text}`);
        const seen = clipTo(line, view);
        if (!empty(seen)) onScreen.push(seen);
      }

      for (const el of root.querySelectorAll('*')) {
        if (!shown(el) || !shortens(getComputedStyle(el))) continue;
        const short = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
        if (short && !mayShorten.some((selector) => el.closest(selector)))
          faults.add(`shortened: ${label(el.textContent ?? '')}`);
      }

      for (let i = 0; i < onScreen.length; i++) {
        for (let j = i + 1; j < onScreen.length; j++) {
          const [a, b] = [onScreen[i], onScreen[j]];
          const wide = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const high = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          // A clamped or ellipsised line may come twice, whole and shortened, in the same place.
          const sameLine = a.node === b.node && Math.abs(a.top - b.top) <= tolerance;
          if (wide > tolerance && high > tolerance && !sameLine)
            faults.add(`drawn over each other: ${label(a.node.data)} and ${label(b.node.data)}`);
        }
      }
      return [...faults];
    },
    [...(rules.mayShorten ?? [])],
  );
}
