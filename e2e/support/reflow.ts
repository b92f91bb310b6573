/**
 * What a narrow or zoomed screen breaks, read from the page as the user sees it: controls cut to
 * nothing, narrower than their own text or outside the screen, words broken letter by letter, and a
 * floating button over a field.
 */
import type { Page } from '@playwright/test';

export interface ReflowFault {
  what: string;
  fault: string;
}

/**
 * The faults of the screen in front. Only what is shown counts: elements under another screen or a
 * sheet (not hit at their centre) and pages scrolled sideways out of a pager are left out.
 */
export function reflowFaults(page: Page): Promise<ReflowFault[]> {
  return page.evaluate(() => {
    const faults: { what: string; fault: string }[] = [];
    const vw = document.documentElement.clientWidth;
    const canvas = document.createElement('canvas').getContext('2d')!;
    const name = (el: Element) =>
      (el.getAttribute('aria-label') || (el as HTMLInputElement).placeholder || el.textContent || el.tagName)
        .trim()
        .slice(0, 40);
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0 && el.getClientRects().length === 0) return false;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
      // Inside a sideways pager, a page that is scrolled away is not on the screen.
      for (let p = el.parentElement; p; p = p.parentElement) {
        const ps = getComputedStyle(p);
        if (ps.display === 'none') return false;
        if ((ps.overflowX === 'auto' || ps.overflowX === 'scroll') && p.scrollWidth > p.clientWidth + 1) {
          const pb = p.getBoundingClientRect();
          if (box.right <= pb.left || box.left >= pb.right) return false;
        }
      }
      return true;
    };
    /** Whether the element is the one the user sees at its centre (or somewhere on its row when scrolled). */
    const inFront = (el: Element) => {
      const box = el.getBoundingClientRect();
      const y = Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1);
      for (const x of [box.left + box.width / 2, box.left + 2, box.right - 2]) {
        const cx = Math.min(Math.max(x, 0), vw - 1);
        const hit = document.elementFromPoint(cx, y);
        if (hit && (hit === el || el.contains(hit) || hit.contains(el))) return true;
      }
      return false;
    };

    /** The part of the element's box that its scrolling or clipping ancestors let show. */
    const clipped = (el: Element) => {
      const box = el.getBoundingClientRect();
      let { left, top, right, bottom } = box;
      for (let p = el.parentElement; p; p = p.parentElement) {
        const ps = getComputedStyle(p);
        if (ps.overflowX === 'visible' && ps.overflowY === 'visible') continue;
        const pb = p.getBoundingClientRect();
        left = Math.max(left, pb.left);
        top = Math.max(top, pb.top);
        right = Math.min(right, pb.right);
        bottom = Math.max(top, Math.min(bottom, pb.bottom));
      }
      return { left, top, right, bottom };
    };

    const controls = Array.from(
      document.querySelectorAll('[role="button"], [role="link"], [role="tab"], button, a[href], input, textarea'),
    ).filter((el) => shown(el) && el.getAttribute('aria-hidden') !== 'true');
    for (const el of controls) {
      const box = el.getBoundingClientRect();
      // A control scrolled out of sight vertically is still reachable; only its row matters.
      if (box.bottom < 0 || box.top > window.innerHeight) continue;
      if (!inFront(el)) continue;
      const what = `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${name(el)}"`;
      if (box.width < 1 || box.height < 1) faults.push({ what, fault: `is ${box.width} × ${box.height}` });
      if (box.left < -1 || box.right > vw + 1)
        faults.push({ what, fault: `leaves the screen (${Math.round(box.left)}…${Math.round(box.right)} of ${vw})` });
      // The control's first drawn text (a text for screen readers only is not drawn).
      const label = Array.from(el.querySelectorAll('[dir="auto"]')).find(shown) ?? el;
      if (el.tagName !== 'INPUT' && el.tagName !== 'TEXTAREA' && label.scrollWidth > label.clientWidth + 1) {
        const ls = getComputedStyle(label);
        if (ls.overflow !== 'visible' || ls.whiteSpace === 'nowrap' || ls.textOverflow === 'ellipsis')
          faults.push({ what, fault: `is narrower than its text (${label.clientWidth} < ${label.scrollWidth})` });
      }
    }

    // Texts: cut with an ellipsis, or a word wider than its box (broken letter by letter).
    const texts = Array.from(document.querySelectorAll('[dir="auto"]')).filter(
      (el) => shown(el) && (el.textContent ?? '').trim() !== '' && el.children.length === 0,
    );
    for (const el of texts) {
      const box = el.getBoundingClientRect();
      if (box.bottom < 0 || box.top > window.innerHeight) continue;
      if (!inFront(el)) continue;
      const style = getComputedStyle(el);
      const what = `text "${name(el)}"`;
      if (box.width < 1) {
        faults.push({ what, fault: 'is 0 wide' });
        continue;
      }
      if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1)
        faults.push({ what, fault: `ends in "…" (${el.clientWidth} < ${el.scrollWidth})` });
      canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      // An address (e-mail, link) may break anywhere; a word may not.
      const words = (el.textContent ?? '').split(/\s+/).filter((w) => !/[@/]/.test(w));
      const longest = Math.max(0, ...words.map((w) => canvas.measureText(w).width));
      if (longest > el.clientWidth + 2 && style.whiteSpace !== 'nowrap')
        faults.push({ what, fault: `breaks a word (${Math.round(longest)} wide in ${el.clientWidth})` });
    }

    // A floating button over a field.
    const floating = Array.from(document.querySelectorAll('[role="button"]')).filter((el) => {
      if (!shown(el)) return false;
      for (let p: Element | null = el; p; p = p.parentElement) {
        const position = getComputedStyle(p).position;
        if (position === 'fixed') return true;
        if (position === 'absolute') return p === el;
      }
      return false;
    });
    const fields = Array.from(document.querySelectorAll('input, textarea')).filter(shown);
    for (const button of floating) {
      if (!inFront(button)) continue;
      const b = button.getBoundingClientRect();
      for (const input of fields) {
        const frame = input.parentElement ?? input;
        // A field's own accessory (the search's clear cross) sits inside its frame by design.
        if (frame.contains(button)) continue;
        // A field under a dialog's scrim is covered by the dialog as a whole, on purpose.
        if (!inFront(input)) continue;
        // What is drawn of the field: a scrolling form clips what is scrolled past its edge.
        const f = clipped(frame);
        if (f.bottom <= f.top || f.right <= f.left || f.bottom <= 0 || f.top >= window.innerHeight) continue;
        if (b.left < f.right && f.left < b.right && b.top < f.bottom && f.top < b.bottom)
          faults.push({ what: `button "${name(button)}"`, fault: `covers the field "${name(input)}"` });
      }
    }
    return faults;
  });
}
