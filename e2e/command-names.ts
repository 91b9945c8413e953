// The names of the editor's command table, gathered in Node by installing the page's modules
// over a stand-in window that hears nothing.
export async function commandNames(): Promise<(name: string) => boolean> {
  const g = globalThis as Record<string, unknown>;
  const saved = { window: g.window, document: g.document };
  g.window = { addEventListener() {}, matchMedia: () => ({ matches: false, addEventListener() {} }) };
  g.document = { addEventListener() {}, getElementById: () => null, querySelector: () => null, querySelectorAll: () => [] };
  try {
    const { commands } = await import('../src/editor/commands.js');
    const { DESKTOP_COMMANDS } = await import('../src/editor/commands/command-table.js');
    (await import('../src/editor/page-load.js')).loadState({ systemLanguage: 'pt-BR' });
    (await import('../src/editor/frame/frame-base.js')).defineFrameBase();
    (await import('../src/editor/cut-canvas-base.js')).defineCutCanvasBase();
    (await import('../src/editor/cut-screen.js')).installCutScreen();
    (await import('../src/editor/dialogs.js')).installDialogs();
    (await import('../src/editor/pages/index.js')).installPages();
    (await import('../src/editor/canvas-gestures.js')).installGestures();
    (await import('../src/editor/picker/install-picker.js')).installPicker();
    (await import('../src/desktop/sets/sets-layer.js')).installSetsLayer();
    (await import('../src/desktop/send/send-layer.js')).installSendLayer({ call: async () => ({}), L: {}, check: {}, flush: async () => undefined } as never);
    (await import('../src/editor/frame/frame-commands.js')).installFrameCommands();
    (await import('../src/editor/commands/install-commands.js')).installCommands();
    return (name) => commands.has(name) || DESKTOP_COMMANDS.has(name);
  } finally {
    g.window = saved.window;
    g.document = saved.document;
  }
}
