import { isLocalHost, makeLink, whatsappUrl } from '../link/customer-link.js';
import { openBusinessSettings } from './settings-form.js';
import { byId, setText, sim, storage } from './state.js';

/** The page's own address, offered as the link's base only outside the desktop application. */
export const pageAddress = () => (sim.bridge ? null : location.href);

export async function showSharePanel(): Promise<void> {
  try {
    const link = await makeLink({ business: sim.business, selection: sim.selection, publicMode: sim.publicMode, pageAddress: pageAddress() });
    const panel = byId('sharePanel');
    panel.hidden = false;
    setText('shareTitle', sim.publicMode ? 'Sua escolha pronta para enviar' : 'Link para o cliente');
    byId<HTMLInputElement>('shareUrl').value = link;
    byId<HTMLAnchorElement>('openLink').href = link;
    setText(
      'shareNotice',
      isLocalHost(link)
        ? 'Este é um link de teste local. Para o cliente abrir, publique o aplicativo no servidor e informe o endereço público nas configurações.'
        : sim.publicMode
          ? 'Envie sua configuração pelo WhatsApp da loja para confirmar os valores e combinar o atendimento.'
          : 'O cliente escolhe veículo, material, aplicação e tonalidades sem entrar na sua conta. O nome do cliente não entra no link inicial.',
    );
    const chat = whatsappUrl(link, sim.business, sim.selection);
    const whatsapp = byId<HTMLAnchorElement>('whatsappLink');
    whatsapp.hidden = !chat;
    if (chat) whatsapp.href = chat;
    else whatsapp.removeAttribute('href');
    setText(
      'whatsappNotice',
      chat ? 'O WhatsApp abre com a mensagem pronta. Você confere e envia.' : 'Cadastre o WhatsApp da loja para preparar a mensagem. Você também pode copiar o link.',
    );
    panel.scrollIntoView({ behavior: 'smooth', block: 'center' });
  } catch (error) {
    storage.showStatusToast(error instanceof Error ? error.message : String(error));
    if (!sim.publicMode) openBusinessSettings();
  }
}

/** The host denies the clipboard permission, so a refused write falls back to copying the selected field. */
export async function copyShareLink(): Promise<void> {
  const field = byId<HTMLInputElement>('shareUrl');
  try {
    await navigator.clipboard.writeText(field.value);
    storage.showStatusToast('Link copiado.');
    return;
  } catch {
    field.focus();
    field.select();
  }
  let copied = false;
  try {
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  }
  storage.showStatusToast(copied ? 'Link copiado.' : 'Selecione e copie o link exibido.');
}
