// The page's one tooltip: the nearest `data-tip` under a mouse or pen, or the control focused
// from the keyboard, kept inside the window.

export const TIP_OFFSET = 14;
export const TIP_EDGE = 4;

export interface TipBox {
  width: number;
  height: number;
}

/** Where the tooltip goes for a pointer at (x, y): right of and below it, flipped at the far edges. */
export function tipPlace(x: number, y: number, tip: TipBox, win: TipBox): { left: number; top: number } {
  let left = x + TIP_OFFSET;
  let top = y + TIP_OFFSET;
  if (left + tip.width > win.width - TIP_EDGE) left = Math.max(TIP_EDGE, x - tip.width - TIP_OFFSET);
  if (top + tip.height > win.height - TIP_EDGE) top = Math.max(TIP_EDGE, y - tip.height - TIP_OFFSET);
  return { left, top };
}

/** Where the tooltip goes for a focused control's box: below it, above it at the window's foot. */
export function focusPlace(control: { left: number; top: number; bottom: number }, tip: TipBox, win: TipBox): { left: number; top: number } {
  const left = Math.max(TIP_EDGE, Math.min(control.left, win.width - tip.width - TIP_EDGE));
  const below = control.bottom + TIP_EDGE;
  const top = below + tip.height > win.height - TIP_EDGE ? Math.max(TIP_EDGE, control.top - tip.height - TIP_EDGE) : below;
  return { left, top };
}

let installed = false;

/** Installs the tooltip's handlers once for the page. */
export function partTips(doc: Document = document): void {
  if (installed) return;
  installed = true;
  let tip: HTMLElement | null = null;
  let last: Element | null = null;
  const element = (): HTMLElement => {
    if (!tip) {
      tip = doc.createElement('div');
      tip.className = 'part-tip';
      tip.setAttribute('role', 'tooltip');
      tip.hidden = true;
      doc.body.append(tip);
    }
    return tip;
  };
  const hide = () => {
    if (tip) tip.hidden = true;
    last = null;
  };
  const show = (target: Element, place: (box: TipBox, win: TipBox) => { left: number; top: number }) => {
    const box = element();
    // Set as text: a tip never becomes markup.
    if (target !== last) box.textContent = target.getAttribute('data-tip') ?? '';
    last = target;
    box.hidden = false;
    const at = place(box.getBoundingClientRect(), { width: doc.documentElement.clientWidth, height: doc.documentElement.clientHeight });
    box.style.left = `${at.left}px`;
    box.style.top = `${at.top}px`;
  };
  doc.addEventListener('pointermove', (e) => {
    if (e.pointerType === 'touch' || e.buttons !== 0) return;
    const target = (e.target as Element | null)?.closest?.('[data-tip]') ?? null;
    if (!target) return hide();
    show(target, (tip, win) => tipPlace(e.clientX, e.clientY, tip, win));
  });
  // Keyboard focus shows the control's tip as hovering does; a click's focus does not.
  doc.addEventListener('focusin', (e) => {
    const target = e.target;
    if (!(target instanceof Element) || !target.hasAttribute('data-tip') || !target.matches(':focus-visible')) return;
    show(target, (tip, win) => focusPlace(target.getBoundingClientRect(), tip, win));
  });
  doc.addEventListener('focusout', hide);
  // On the window in capture, so the tooltip hides before any handler of the page sees the event.
  for (const type of ['pointerdown', 'wheel', 'keydown'] as const) doc.defaultView?.addEventListener(type, hide, { capture: true, passive: true });
  doc.documentElement.addEventListener('pointerleave', hide);
  doc.defaultView?.addEventListener('blur', hide);
}
