/**
 * Every text under the root that the reader cannot read whole: cut by a box that clips it, cut
 * with an ellipsis, past the screen's edge, in a row that has to scroll sideways, overlapping
 * another text, or a placeholder wider than its field. Not counted: texts scrolled out of view or
 * under a bar that covers them, texts kept for screen readers only, and the settings' scrolling
 * labels, which move to show their whole text.
 */
export function metinSorunlari(root: Element): string[] {
  const sorunlar: string[] = [];
  const ad = (el: Element) => `"${(el.textContent ?? '').trim().slice(0, 40)}"`;
  const gorunur = (el: Element) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && !el.closest('[aria-hidden="true"]');
  const ekranda = (r: DOMRect) => r.bottom > 0 && r.top < innerHeight;
  const ustte = (el: Element, r: DOMRect) => {
    const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    return !!hit && (el.contains(hit) || hit.contains(el));
  };
  const yalnizOkuyucu = (el: Element) => {
    for (let a: Element | null = el; a; a = a.parentElement) {
      const k = a.getBoundingClientRect();
      if ((k.width <= 1 || k.height <= 1) && getComputedStyle(a).overflow !== 'visible') return true;
    }
    return false;
  };
  const parcalar: { el: Element; r: DOMRect }[] = [];
  const yurutucu = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = yurutucu.nextNode(); n; n = yurutucu.nextNode()) {
    const el = n.parentElement;
    if (!el || !(n.textContent ?? '').trim() || !gorunur(el) || el.closest('.vk-kayan-yazi') || yalnizOkuyucu(el))
      continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5 && ekranda(r));
    if (!rects.length || !rects.some((r) => ustte(el, r))) continue;
    for (const r of rects) parcalar.push({ el, r });
    const cs = getComputedStyle(el);
    if (cs.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 0.5)
      sorunlar.push(`${ad(el)} ends in an ellipsis`);
    const sol = Math.min(...rects.map((r) => r.left));
    const sag = Math.max(...rects.map((r) => r.right));
    if (sol < -0.5 || sag > innerWidth + 0.5) sorunlar.push(`${ad(el)} runs past the screen (${sol}..${sag})`);
    // A glyph box is taller than its letters: a line may reach a little past a tight box.
    const pay = Math.max(...rects.map((r) => r.height)) * 0.3;
    let dikeyKayar = false;
    for (let a = el.parentElement as Element | null; a && a !== document.documentElement; a = a.parentElement) {
      const s = getComputedStyle(a);
      const kutu = a.getBoundingClientRect();
      const kesX = s.overflowX === 'hidden' || s.overflowX === 'clip';
      const kesY = s.overflowY === 'hidden' || s.overflowY === 'clip';
      if (kesX && (sol < kutu.left - 0.5 || sag > kutu.right + 0.5))
        sorunlar.push(`${ad(el)} is cut at the sides of its box`);
      if (kesY && !dikeyKayar && rects.some((r) => r.top < kutu.top - pay || r.bottom > kutu.bottom + pay))
        sorunlar.push(`${ad(el)} is cut at the top or bottom of its box`);
      if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && a.scrollWidth > a.clientWidth + 1)
        sorunlar.push(`${ad(el)} sits in a row ${a.scrollWidth - a.clientWidth} px too wide, scrolled sideways`);
      // Rows of a list that scrolls are cut at its edges by design.
      if ((s.overflowY === 'auto' || s.overflowY === 'scroll') && a.scrollHeight > a.clientHeight + 1)
        dikeyKayar = true;
    }
  }
  for (let i = 0; i < parcalar.length; i++)
    for (let j = i + 1; j < parcalar.length; j++) {
      const [a, b] = [parcalar[i], parcalar[j]];
      if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
      const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
      const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
      if (w > 1 && h > 1) sorunlar.push(`${ad(a.el)} overlaps ${ad(b.el)}`);
    }
  const olcu = document.createElement('canvas').getContext('2d')!;
  for (const input of root.querySelectorAll('input')) {
    if (!input.placeholder || input.value || !gorunur(input)) continue;
    const cs = getComputedStyle(input);
    olcu.font = getComputedStyle(input, '::placeholder').font;
    const yer = input.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
    const genislik = olcu.measureText(input.placeholder).width;
    if (genislik > yer + 0.5)
      sorunlar.push(`placeholder "${input.placeholder}" is ${Math.ceil(genislik - yer)} px too wide`);
  }
  return [...new Set(sorunlar)];
}

/** True while a transition or a finite animation still moves something (a row opening, a sheet sliding in). */
export const hareketVar = () =>
  document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);

/**
 * Every control under the root that a finger cannot hit surely: smaller than 44 × 44 CSS px with
 * another control inside the 44 px square centred on it. Not counted: controls hidden, inert or
 * off screen or covered, and links inside a line of text, which the guidelines leave to the line.
 */
export function hedefSorunlari(root: Element): string[] {
  const EN_AZ = 44;
  const secici =
    'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="switch"], [role="slider"], [role="tab"], [role="checkbox"], [role="radio"], [role="link"], [role="option"], [tabindex="0"]';
  const ad = (el: Element) =>
    `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`;
  const hedefler: { el: Element; r: DOMRect }[] = [];
  for (const el of root.querySelectorAll(secici)) {
    if (el.closest('[inert], [aria-hidden="true"]')) continue;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    // A control inside another one is hit through it (a label's switch, a row's own button).
    const ust = el.parentElement?.closest(secici);
    if (ust && root.contains(ust)) continue;
    if (el.tagName === 'A' && el.closest('p, li') && getComputedStyle(el).display === 'inline') continue;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth)
      continue;
    // Under a dialog or a sheet a control cannot be hit at all: only what is on top counts.
    const ustteki = document.elementFromPoint(
      Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1),
      Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1),
    );
    if (!ustteki || !(el.contains(ustteki) || ustteki.contains(el))) continue;
    hedefler.push({ el, r });
  }
  const sorunlar: string[] = [];
  for (const { el, r } of hedefler) {
    if (r.width >= EN_AZ - 0.5 && r.height >= EN_AZ - 0.5) continue;
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const kare = { l: x - EN_AZ / 2, r: x + EN_AZ / 2, t: y - EN_AZ / 2, b: y + EN_AZ / 2 };
    const komsu = hedefler.find(
      (o) =>
        o.el !== el &&
        !o.el.contains(el) &&
        !el.contains(o.el) &&
        o.r.left < kare.r &&
        o.r.right > kare.l &&
        o.r.top < kare.b &&
        o.r.bottom > kare.t,
    );
    if (komsu) sorunlar.push(`${ad(el)} is ${Math.round(r.width)} × ${Math.round(r.height)} beside ${ad(komsu.el)}`);
  }
  return sorunlar;
}
