// The viewer's own texts; only these reach the page.
export const MODEL_NOT_FOUND = 'O modelo não foi encontrado na pasta publicada.';
export const MODEL_INCOMPLETE = 'O arquivo do modelo está incompleto.';
export const GLASS_NOT_RECOGNISED = 'Os grupos de vidros deste modelo não foram reconhecidos.';
export const MODEL_UNREADABLE = 'Não foi possível carregar este modelo. Confira a pasta publicada.';
export const CONTEXT_LOST = 'A aceleração gráfica foi interrompida. Recarregue a página para continuar.';
export const CAPTURE_NOT_READY = 'Aguarde o carregamento do modelo para gerar a imagem.';

/** A failure whose message is written for the shop's staff. */
export class ViewerError extends Error {}
