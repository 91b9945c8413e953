// The simulator page in the real window: the built page, the real host, the seeded local service.
import type { Page } from 'playwright-core';
import { ROOT } from '../app/runtime/app-origin.js';
import { openEditorWindow, type EditorWindow } from './window-harness.js';

export const SIMULATOR = `${ROOT}/simulator/simulator.html`;
export const EDITOR = `${ROOT}/index.html`;

export interface SimulatorWindow extends EditorWindow {
  page: Page;
  /** Signs in on the editor page through the bridge, as the sign-in screen does. */
  signIn(role: 'owner' | 'staff'): Promise<void>;
  /** Opens the simulator page from the editor page and waits until its start has reported. */
  open(query?: string): Promise<void>;
  /** The text of the desktop start's status line. */
  status(): Promise<string>;
  bridge(action: string, args?: unknown): Promise<{ ok: boolean; value?: unknown; error?: string; status?: number }>;
}

export async function openSimulatorWindow(options: Parameters<typeof openEditorWindow>[0] = {}): Promise<SimulatorWindow> {
  const w = await openEditorWindow(options);
  const page = w.window.page;
  type Reply = { ok: boolean; value?: unknown; error?: string; status?: number };
  const bridge = (action: string, args: unknown = {}): Promise<Reply> =>
    page.evaluate(
      ([a, b]) => (window as unknown as { orvaDesktop: Record<string, (x: unknown) => Promise<Reply>> }).orvaDesktop[a as string](b),
      [action, args] as const,
    );
  return {
    ...w,
    page,
    bridge,
    async signIn(role) {
      if (new URL(page.url()).pathname !== '/index.html') await page.goto(EDITOR);
      const login = w.service.seeded.find((l) => l.role === role)!;
      const reply = await bridge('login', { email: login.email, password: login.password, remember: false });
      if (!reply.ok) throw new Error(`sign-in failed: ${reply.error}`);
    },
    async open(query = '') {
      await page.goto(`${SIMULATOR}${query}`);
      await page.waitForFunction(() => document.getElementById('nativeSyncStatus')?.textContent);
    },
    status: () => page.evaluate(() => document.getElementById('nativeSyncStatus')?.textContent ?? ''),
  };
}
