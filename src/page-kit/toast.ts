export const TOAST_MS = 4500;

export interface ToastTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const browserTimers: ToastTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * One notice at a time: a new text replaces the shown one and restarts the 4.5 s.
 * The text is set as text, never as markup.
 */
export function createToast(element: () => HTMLElement | null, timers: ToastTimers = browserTimers) {
  let handle: unknown = null;
  return (text: string): void => {
    const el = element();
    if (!el) return;
    if (handle !== null) timers.clear(handle);
    el.textContent = text;
    el.classList.add('show');
    handle = timers.set(() => {
      handle = null;
      el.classList.remove('show');
    }, TOAST_MS);
  };
}
