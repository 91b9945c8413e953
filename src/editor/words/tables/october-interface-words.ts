import type { FourTexts, KeyTexts } from '../word-types.js';

/** Service layout, plotter and appearance words, with the final names of a few earlier keys. */
export const octoberInterfaceWords: KeyTexts<FourTexts> = {
  nestingProgress: [
    'A IA do ORVA está ajustando as peças…',
    'ORVA AI is fitting the pieces…',
    'La IA de ORVA está ajustando las piezas…',
    'L’IA de ORVA ajuste les pièces…',
  ],
  nestingFailed: [
    'Não foi possível ajustar as peças. Tente novamente.',
    'Could not fit the pieces. Try again.',
    'No se pudieron ajustar las piezas. Inténtelo de nuevo.',
    'Impossible d’ajuster les pièces. Réessayez.',
  ],
  plotterUnavailable: [
    'Plotter indisponível. Confira a conexão em Configurações.',
    'Plotter unavailable. Check the connection in Settings.',
    'Plotter no disponible. Revise la conexión en Configuración.',
    'Traceur indisponible. Vérifiez la connexion dans Paramètres.',
  ],
  adminOnly: [
    'Disponível só para o administrador.',
    'Available to the administrator only.',
    'Disponible solo para el administrador.',
    'Réservé à l’administrateur.',
  ],
  appearanceInstant: [
    'As cores e o tema são aplicados e salvos ao escolher.',
    'Colors and theme are applied and saved as you choose them.',
    'Los colores y el tema se aplican y se guardan al elegirlos.',
    'Les couleurs et le thème sont appliqués et enregistrés dès le choix.',
  ],
  simulator: ['Simulador', 'Simulator', 'Simulador', 'Simulateur'],
  nest: ['IA do ORVA', 'ORVA AI', 'IA de ORVA', 'IA de ORVA'],
  sendPlotter: ['Enviar à plotter', 'Send to plotter', 'Enviar al plotter', 'Envoyer au traceur'],
  exportsMonth: ['Envios no mês', 'Sends this month', 'Envíos del mes', 'Envois du mois'],
  pickerHint: [
    'Busque o veículo, escolha as janelas e adicione à área de corte.',
    'Search the vehicle, choose the windows and add them to the cut area.',
    'Busque el vehículo, elija las ventanas y añádalas al área de corte.',
    'Recherchez le véhicule, choisissez les vitres et ajoutez-les à la zone de coupe.',
  ],
  desktopOnly: [
    'Conecte a ponte ORVA no computador da plotter.',
    'Connect the ORVA bridge on the plotter’s computer.',
    'Conecte el puente ORVA en el ordenador del plotter.',
    'Connectez le pont ORVA sur l’ordinateur du traceur.',
  ],
  hpgl: ['HP-GL da plotter', 'Plotter HP-GL', 'HP-GL del plotter', 'HP-GL du traceur'],
  exportInvalid: [
    'Corrija as peças fora da bobina ou sobrepostas antes de enviar.',
    'Fix the pieces outside the roll or overlapping before sending.',
    'Corrija las piezas fuera de la bobina o superpuestas antes de enviar.',
    'Corrigez les pièces hors du rouleau ou superposées avant l’envoi.',
  ],
};
