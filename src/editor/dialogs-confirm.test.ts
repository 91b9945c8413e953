import { beforeEach, describe, expect, it, vi } from 'vitest';

const opened: string[] = [];
vi.mock('./frame/routing.js', () => ({
  openModal: (id: string) => {
    opened.push(id);
    S.modal = id;
  },
  closeModal: () => {
    S.modal = null;
  },
  irPara: () => undefined,
}));

const { confirmDo, confirmModal } = await import('./dialogs.js');
const { S } = await import('./page-state.js');

describe('confirm', () => {
  beforeEach(() => {
    opened.length = 0;
    S.modal = null;
  });

  it('runs only the action of the dialog confirmed, once, and closes it', () => {
    const ran: string[] = [];
    confirmModal('Excluir este corte?', () => ran.push('first'));
    // Cancelled: the dialog closes, the action stays unrun.
    S.modal = null;
    confirmModal('Excluir este corte?', () => ran.push('second'));
    confirmDo();
    confirmDo();
    expect(ran).toEqual(['second']);
    expect(opened).toEqual(['confirm', 'confirm']);
    expect(S.modal).toBe(null);
  });

});
