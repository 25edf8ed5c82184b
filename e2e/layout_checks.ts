import type { Page } from '@playwright/test';

/** A text that runs out of the box drawn around it, or out of the window's sides. */
export interface CutOffText {
  text: string;
  /** What it runs out of: "window" or the box's description. */
  outOf: string;
  by: number;
}

/**
 * The shown texts and fields of the page that run out of the window's sides or out of a box
 * drawn around them (a background, a border or a clipping edge), or touch those sides: a text
 * keeps a pixel clear of them across, and stays inside them (within half a pixel) down. A text
 * shortened on purpose (an ellipsis or a line clamp) is not looked at; nor is the part of a box
 * that a scrolling container hides, since scrolling brings it back.
 */
export function cutOffTexts(page: Page): Promise<CutOffText[]> {
  return page.evaluate(() => {
    // How far a text must keep clear of the sides across, and may reach past them down.
    const clearance = 1;
    const slack = 0.5;
    const found: CutOffText[] = [];
    const width = document.documentElement.clientWidth;
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.getAttribute('data-testid') ? `#${element.getAttribute('data-testid')}` : ''} "${(element.textContent ?? '').trim().slice(0, 30)}"`;
    const drawsBox = (style: CSSStyleDeclaration) =>
      (style.backgroundColor !== 'rgba(0, 0, 0, 0)' && style.backgroundColor !== 'transparent') ||
      parseFloat(style.borderTopWidth) > 0 ||
      parseFloat(style.borderLeftWidth) > 0 ||
      style.overflowX === 'hidden' ||
      style.overflowX === 'clip';
    const scrolls = (style: CSSStyleDeclaration) =>
      ['auto', 'scroll'].includes(style.overflowY) || ['auto', 'scroll'].includes(style.overflowX);
    /** Looks at one shown thing (a text's glyphs, a field) against the window and its boxes. */
    const check = (label: string, from: Element, rect: DOMRect) => {
      if (rect.width === 0 || rect.height === 0) return;
      const sideways = Math.max(-rect.left, rect.right - width);
      if (sideways > -clearance) found.push({ text: label, outOf: 'window', by: sideways });
      for (
        let box = from.parentElement;
        box !== null && box !== document.body;
        box = box.parentElement
      ) {
        const style = getComputedStyle(box);
        if (scrolls(style)) break;
        if (!drawsBox(style)) continue;
        // Inside the border: a text that lies on the border line touches it.
        const edge = box.getBoundingClientRect();
        const across = Math.max(
          edge.left + parseFloat(style.borderLeftWidth) - rect.left,
          rect.right - (edge.right - parseFloat(style.borderRightWidth)),
        );
        const down = Math.max(
          edge.top + parseFloat(style.borderTopWidth) - rect.top,
          rect.bottom - (edge.bottom - parseFloat(style.borderBottomWidth)),
        );
        if (across > -clearance || down > slack) {
          found.push({ text: label, outOf: describe(box), by: Math.max(across, down) });
        }
      }
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const element = node.parentElement;
      if (element === null || (node.textContent ?? '').trim() === '') continue;
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const own = getComputedStyle(element);
      if (own.textOverflow === 'ellipsis' || own.webkitLineClamp !== 'none') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      check((node.textContent ?? '').trim().slice(0, 40), element, range.getBoundingClientRect());
    }
    // A field's value is drawn inside the field, which must stand inside its frame.
    for (const field of Array.from(document.querySelectorAll('input, textarea'))) {
      if (!field.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const name = field.getAttribute('aria-label') ?? field.getAttribute('placeholder') ?? '';
      check(`field "${name}"`, field, field.getBoundingClientRect());
    }
    return found;
  });
}

/**
 * The shown controls (buttons, radios, links, fields) that stand partly off the window's sides,
 * overlap another control that is not inside them, or lie over a text that is not theirs, each
 * described with the reason.
 */
export function strayControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const slack = 0.5;
    const width = document.documentElement.clientWidth;
    const controls = Array.from(
      document.querySelectorAll('[role="button"], [role="radio"], [role="link"], button, a, input'),
    ).filter((element) =>
      element.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
    );
    const name = (element: Element) =>
      element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().slice(0, 30);
    const boxes = controls.map((element) => ({ element, rect: element.getBoundingClientRect() }));
    const found: string[] = [];
    for (const { element, rect } of boxes) {
      if (rect.width === 0 || rect.height === 0) continue;
      if (rect.left < -slack || rect.right > width + slack) {
        found.push(`"${name(element)}" runs off the side`);
      }
    }
    // A text drawn over a control it is not part of (a title under the back arrow).
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const element = node.parentElement;
      if (element === null || (node.textContent ?? '').trim() === '') continue;
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // Only the part of the text that is drawn: inside every box that clips or scrolls it.
      let glyphs = range.getBoundingClientRect();
      for (let box: Element | null = element; box !== null; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const edge = box.getBoundingClientRect();
        const left = Math.max(glyphs.left, edge.left);
        const top = Math.max(glyphs.top, edge.top);
        const right = Math.min(glyphs.right, edge.right);
        const bottom = Math.min(glyphs.bottom, edge.bottom);
        glyphs = new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
      }
      if (glyphs.width === 0 || glyphs.height === 0) continue;
      for (const { element: control, rect } of boxes) {
        if (control.contains(element) || element.contains(control)) continue;
        // A field's hint is drawn over the field on purpose.
        if (control.matches('input')) continue;
        const across = Math.min(glyphs.right, rect.right) - Math.max(glyphs.left, rect.left);
        const down = Math.min(glyphs.bottom, rect.bottom) - Math.max(glyphs.top, rect.top);
        if (across > slack && down > slack) {
          found.push(
            `"${name(control)}" lies over "${(node.textContent ?? '').trim().slice(0, 30)}"`,
          );
        }
      }
    }
    boxes.forEach((a, i) => {
      for (const b of boxes.slice(i + 1)) {
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const across = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const down = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (across > slack && down > slack) {
          found.push(`"${name(a.element)}" overlaps "${name(b.element)}"`);
        }
      }
    });
    return found;
  });
}
