import { describe, expect, it } from 'vitest';
import { dictionaries, LANGS, type Lang } from './dictionaries.js';

// The keys each source table adds, as the editor's screens name them.
const KEYS_BY_TABLE = {
  words: `cut library saved account settings help panel shops requests logout login user password welcome intro
    loginSub demo shop invalidLogin back close cancel selectVehicle custom fit zoomIn zoomOut undo redo rotate mirror
    duplicate lock unlock remove nest compare save export roll width price length area yield cost pieces piece empty
    emptySub openSaved hint noPieces notFit testCut testInfo testAdd testName history notifications theme light dark
    system language search or make model year all choose body hatch sedan suv pickup exploded grid driver passenger
    center strip rear cab front backWindow quarter windshield sunroof original demoContour realContour noDisassembly
    trim application side dimensions quantity selectAll clearVehicle addPieces clickWindows noVehicle requestPattern
    requestSent rectangle circle band shape shapeWidth height radius diameter add invalidSize shapeTurned shapeNoFit
    useWidth best savings unplacedCount format filename numbers mirrorAll download sendPlotter desktopOnly hpgl
    downloaded exportInvalid name customer savedOk open rename confirmDelete confirm date filter noneSaved responsible
    city currency defaultPrice widths margin gap unit reset resetConfirm readAll read newPattern fulfilled
    olderNotification shortcuts action keys move pan arrows space exportsMonth mostCut missed status active
    registerVehicle startYear endYear published drawing received upload simulatedUpload vehicleSaved searchCount
    updated demoLabel originalLabel source validationNotice copy allVehicles noHistory selected noSelection
    saveSettings registered invalidForm shapeHelp selectedMeasure plotterTest testReady pressWindows readyExport
    localOnly storageError testSquare testCircle ppf glass collection originalPiece`,
  patch: `architecture triangle truck universal angle freeRotate enterAdmin selectionHelp photoOnly volvoYears dafYears
    agileApplication alternativeBand`,
  releaseWords: `brandColor colorcyan colorgreen colororange colorred shopIdentity shopName shopPhone shopAddress shopLogo
    removeLogo identityHelp identitySaved logoInvalid exportWorkflow exportWorkflowHelp simulator localMode clearAll
    autoRoll autoRollHelp calculating noRollFits waste leastWaste vehiclePhoto noPhoto chooseFirst searchExample
    pickerHint ppfCoverage coverageInfo coverageExpress coverageFront coverageFull coverageLights coverageWindshield
    bydYears bydAlternative`,
  presentationWords: 'architecturePreview surfacePreview withNotch noNotch chooseWindshieldAlternative',
  fitWords: 'sourceAndFit checkApplication',
  octoberInterfaceWords: 'nestingProgress nestingFailed plotterUnavailable adminOnly appearanceInstant',
  perLanguage: 'motorcycle motoPending shopWebsite colorblue colorpink colorpurple',
  shapeDialog: 'editShape',
  numberWords: 'notNumber notWholeNumber numberRange widthMoved widthMovedLaidOut',
};

const ALL_KEYS = Object.values(KEYS_BY_TABLE).flatMap((list) => list.split(/\s+/).filter(Boolean));

// Texts the screens show exactly as written.
const QUOTED: ReadonlyArray<readonly [key: string, lang: Lang, text: string]> = [
  ['originalPiece', 'pt', 'Peça original {n}'],
  ['unplacedCount', 'pt', '{n} peça(s) não cabe(m)'],
  ['savings', 'pt', 'Na bobina de {width} m este corte usa {delta} m a menos que na de {other} m.'],
  [
    'shapeNoFit',
    'pt',
    'Esta peça não cabe na bobina de {roll}: com a margem de {margin} mm de cada lado, ela corta até {fit} cm de largura.',
  ],
  [
    'shapeTurned',
    'pt',
    'O lado de {side} cm não cabe atravessado: a bobina de {roll} corta até {fit} cm de largura (margem de {margin} mm de cada lado). A peça vai ser girada para caber e gasta mais filme. Para cortar atravessada, use até {fit} cm ou diminua a margem da borda em Configurações.',
  ],
  ['downloaded', 'pt', 'Arquivo baixado: {file}'],
  ['newPattern', 'pt', 'Novo molde publicado: {v}'],
  ['fulfilled', 'pt', 'Pedido de molde atendido: {v}'],
  ['panel', 'pt', 'Painel ORVA'],
  ['panel', 'en', 'ORVA panel'],
  ['panel', 'es', 'Panel ORVA'],
  ['panel', 'fr', 'Tableau de bord ORVA'],
  ['requestPattern', 'pt', 'Pedir molde à ORVA'],
  ['requestPattern', 'fr', 'Demander un gabarit à ORVA'],
  ['resetConfirm', 'pt', 'Apagar os dados locais da ORVA e restaurar a demonstração?'],
  ['nest', 'pt', 'IA do ORVA'],
  ['nest', 'en', 'ORVA AI'],
  ['nest', 'es', 'IA de ORVA'],
  ['nest', 'fr', 'IA de ORVA'],
  ['nestingProgress', 'pt', 'A IA do ORVA está ajustando as peças…'],
  ['nestingFailed', 'pt', 'Não foi possível ajustar as peças. Tente novamente.'],
  ['desktopOnly', 'pt', 'Conecte a ponte ORVA no computador da plotter.'],
  ['hint', 'pt', 'Arraste para selecionar · Espaço ou botão direito + arraste para navegar'],
  ['hint', 'fr', 'Glissez pour sélectionner · Espace + glisser pour déplacer la vue'],
  [
    'testInfo',
    'pt',
    'Um quadrado de 1 × 1 cm (10 × 10 mm). Compare com o teste interno da plotter e confira os dois lados na régua.',
  ],
  ['testInfo', 'en', 'One 1 × 1 cm (10 × 10 mm) square. Compare it with the plotter’s internal test and measure both sides.'],
  ['testInfo', 'es', 'Un cuadrado de 1 × 1 cm (10 × 10 mm). Compáralo con la prueba interna del plotter y mide ambos lados.'],
  ['testInfo', 'fr', 'Un carré de 1 × 1 cm (10 × 10 mm). Comparez-le au test interne du traceur et mesurez les deux côtés.'],
  ['originalLabel', 'pt', 'Acervo da loja'],
  ['originalLabel', 'en', 'Local library'],
  ['originalLabel', 'es', 'Catálogo local'],
  ['originalLabel', 'fr', 'Catalogue local'],
  ['realContour', 'pt', 'Prévia do molde'],
  ['realContour', 'en', 'Original PDF vector'],
  ['editShape', 'pt', 'Editar peça'],
  ['editShape', 'en', 'Edit piece'],
  ['editShape', 'es', 'Editar pieza'],
  ['editShape', 'fr', 'Modifier la pièce'],
  ['invalidForm', 'pt', 'Revise os campos informados.'],
  ['noSelection', 'pt', 'Selecione uma peça.'],
  ['invalidSize', 'pt', 'Informe medidas válidas e uma largura que caiba na bobina.'],
  ['invalidSize', 'fr', 'Saisissez des dimensions valides.'],
  ['exportInvalid', 'pt', 'Corrija as peças fora da bobina ou sobrepostas antes de enviar.'],
  ['updated', 'pt', 'Dados atualizados.'],
  ['identitySaved', 'pt', 'Identidade da loja atualizada.'],
  ['logoInvalid', 'pt', 'Use PNG ou JPEG de até 8 MB.'],
  ['confirmDelete', 'pt', 'Excluir este corte?'],
  ['glass', 'pt', 'Insulfilm · vidros'],
  ['glass', 'en', 'Window film · glass'],
  ['glass', 'es', 'Película · vidrios'],
  ['glass', 'fr', 'Film teinté · vitres'],
  ['colorpink', 'pt', 'Pink'],
  ['colorpink', 'es', 'Rosa'],
  ['colorpink', 'fr', 'Rose'],
  // vehicle picker
  ['search', 'pt', 'Buscar veículo por marca, modelo e/ou ano'],
  ['searchExample', 'pt', 'Ex.: Jeep Compass 2023'],
  ['make', 'pt', 'Marca'],
  ['model', 'pt', 'Modelo'],
  ['year', 'pt', 'Ano'],
  ['universal', 'pt', 'Universal'],
  ['exploded', 'pt', 'Vista explodida'],
  ['grid', 'pt', 'Lista com grade'],
  ['clickWindows', 'pt', 'Clique nas janelas para selecionar.'],
  ['price', 'pt', 'Valor do metro'],
  ['selectAll', 'pt', 'Selecionar todas'],
  ['clearVehicle', 'pt', 'Limpar veículo'],
  ['addPieces', 'pt', 'Adicionar à área de corte'],
  ['pieces', 'pt', 'Peças'],
  ['chooseFirst', 'pt', 'Busque e selecione um veículo para visualizar as peças.'],
  ['choose', 'pt', 'Selecionar'],
  ['piece', 'pt', 'Peça'],
  ['side', 'pt', 'Lado'],
  ['dimensions', 'pt', 'Medida'],
  ['application', 'pt', 'Aplicação'],
  ['quantity', 'pt', 'Quantidade'],
  ['demoContour', 'pt', 'Contorno de demonstração'],
  ['sourceAndFit', 'pt', 'Fonte e aplicação'],
  [
    'validationNotice',
    'pt',
    'Medidas preservadas do PDF. Confira a aplicação e a escala no veículo antes de produzir.',
  ],
  ['source', 'pt', 'Origem'],
  [
    'chooseWindshieldAlternative',
    'pt',
    'Escolha um para-brisa: com recorte ou sem recorte. Selecionar todas inclui apenas uma alternativa.',
  ],
  ['architecture', 'pt', 'Arquitetura'],
  // kit diagram side and part words
  ['passenger', 'pt', 'Lado passageiro'],
  ['passenger', 'en', 'Passenger side'],
  ['passenger', 'es', 'Lado pasajero'],
  ['passenger', 'fr', 'Côté passager'],
  ['driver', 'pt', 'Lado motorista'],
  ['driver', 'en', 'Driver side'],
  ['driver', 'es', 'Lado conductor'],
  ['driver', 'fr', 'Côté conducteur'],
  ['windshield', 'pt', 'Para-brisa'],
  ['windshield', 'en', 'Windshield'],
  ['windshield', 'es', 'Parabrisas'],
  ['windshield', 'fr', 'Pare-brise'],
  ['rear', 'pt', 'Traseiro'],
  ['rear', 'en', 'Rear window'],
  ['rear', 'es', 'Luneta trasera'],
  ['rear', 'fr', 'Lunette arrière'],
  ['sunroof', 'pt', 'Teto solar'],
  ['sunroof', 'en', 'Sunroof'],
  ['sunroof', 'es', 'Techo solar'],
  ['sunroof', 'fr', 'Toit ouvrant'],
  // search and photos
  ['noVehicle', 'pt', 'Não encontramos esse veículo.'],
  ['demoLabel', 'pt', 'Demonstração'],
  ['noPhoto', 'pt', 'Foto ainda não cadastrada'],
  ['vehiclePhoto', 'pt', 'Foto do veículo'],
  ['close', 'pt', 'Fechar janela'],
  // dialogs
  ['selectVehicle', 'pt', 'Selecionar veículo'],
  ['custom', 'pt', 'Forma personalizada'],
  ['save', 'pt', 'Salvar corte'],
  ['rename', 'pt', 'Renomear'],
  ['confirm', 'pt', 'Confirmar'],
  ['history', 'pt', 'Últimos veículos'],
  ['compare', 'pt', 'Comparar larguras'],
  ['autoRoll', 'pt', 'Ajustar bobina'],
  ['notifications', 'pt', 'Notificações'],
  ['testCut', 'pt', 'Corte de teste'],
  ['cancel', 'pt', 'Cancelar'],
  ['shape', 'pt', 'Tipo de forma'],
  ['rectangle', 'pt', 'Retângulo'],
  ['circle', 'pt', 'Círculo'],
  ['triangle', 'pt', 'Triângulo'],
  ['band', 'pt', 'Faixa'],
  ['diameter', 'pt', 'Diâmetro'],
  ['height', 'pt', 'Altura'],
  ['radius', 'pt', 'Raio de arredondamento'],
  ['name', 'pt', 'Nome'],
  ['customer', 'pt', 'Placa ou cliente'],
  ['noHistory', 'pt', 'Nenhum veículo aberto ainda.'],
  ['useWidth', 'pt', 'Usar esta largura'],
  ['leastWaste', 'pt', 'Menor desperdício'],
  ['waste', 'pt', 'Sobra de material'],
  [
    'noRollFits',
    'pt',
    'Nenhuma largura cadastrada acomoda todas as peças. Confira as peças travadas ou cadastre outra largura nas configurações.',
  ],
  [
    'autoRollHelp',
    'pt',
    'Comparamos as larguras cadastradas e rotações das peças para reduzir a área de sobra. As medidas, margens e peças travadas são preservadas. O resultado é a melhor combinação encontrada, sem garantia de perda zero.',
  ],
  // pages: settings, account, saved cuts, help
  ['language', 'pt', 'Idioma'],
  ['theme', 'pt', 'Tema'],
  ['light', 'pt', 'Claro'],
  ['dark', 'pt', 'Escuro'],
  ['system', 'pt', 'Igual ao sistema'],
  ['brandColor', 'pt', 'Cor da loja'],
  ['colorcyan', 'pt', 'Turquesa'],
  ['colorblue', 'pt', 'Azul'],
  ['colorgreen', 'pt', 'Verde'],
  ['colororange', 'pt', 'Laranja'],
  ['colorpurple', 'pt', 'Roxo'],
  ['colorred', 'pt', 'Vermelho'],
  ['appearanceInstant', 'pt', 'As cores e o tema são aplicados e salvos ao escolher.'],
  ['currency', 'pt', 'Moeda'],
  ['defaultPrice', 'pt', 'Valor padrão do metro'],
  ['unit', 'pt', 'Unidade de exibição'],
  ['widths', 'pt', 'Larguras cadastradas'],
  ['margin', 'pt', 'Margem da borda'],
  ['gap', 'pt', 'Espaço entre peças'],
  ['add', 'pt', 'Adicionar'],
  ['saveSettings', 'pt', 'Salvar configurações'],
  ['shopIdentity', 'pt', 'Identidade da loja'],
  ['identityHelp', 'pt', 'Estes dados e a mesma logo aparecem no aplicativo e no orçamento PDF.'],
  ['shopName', 'pt', 'Nome da loja'],
  ['shopPhone', 'pt', 'WhatsApp com DDD'],
  ['shopWebsite', 'pt', 'Site da loja'],
  ['shopAddress', 'pt', 'Endereço completo'],
  ['shopLogo', 'pt', 'Logo da loja (PNG ou JPEG)'],
  ['removeLogo', 'pt', 'Remover logo'],
  ['simulator', 'pt', 'Simulador'],
  ['allVehicles', 'pt', 'Todos os veículos'],
  ['noneSaved', 'pt', 'Nenhum corte encontrado.'],
  ['duplicate', 'pt', 'Duplicar'],
  ['remove', 'pt', 'Excluir'],
  ['sendPlotter', 'pt', 'Enviar à plotter'],
  ['shortcuts', 'pt', 'Atalhos do teclado'],
  ['keys', 'pt', 'Teclas'],
  ['action', 'pt', 'Ação'],
  ['rotate', 'pt', 'Girar'],
  ['mirror', 'pt', 'Espelhar'],
  ['lock', 'pt', 'Travar'],
  ['undo', 'pt', 'Desfazer'],
  ['redo', 'pt', 'Refazer'],
  ['zoomIn', 'pt', 'Aproximar'],
  ['fit', 'pt', 'Ajustar à tela'],
  ['arrows', 'pt', 'Setas'],
  ['move', 'pt', 'Mover peça'],
  ['pan', 'pt', 'Mover a vista'],
  ['plotterTest', 'pt', 'Teste de escala da plotter'],
];

const placeholders = (text: string): string[] => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('word tables', () => {
  it('hold exactly the listed keys in every language, each with a text', () => {
    expect(new Set(ALL_KEYS).size).toBe(ALL_KEYS.length);
    for (const lang of LANGS) {
      expect(Object.keys(dictionaries[lang]).sort(), lang).toEqual([...ALL_KEYS].sort());
      for (const key of ALL_KEYS) expect(dictionaries[lang][key].trim(), `${lang} ${key}`).not.toBe('');
    }
  });

  it('give a key the same placeholders in every language', () => {
    for (const key of ALL_KEYS) {
      const names = placeholders(dictionaries.pt[key]);
      for (const lang of LANGS) expect(placeholders(dictionaries[lang][key]), `${lang} ${key}`).toEqual(names);
    }
  });

  it.each(QUOTED)('%s in %s is the text the screens quote', (key, lang, text) => {
    expect(dictionaries[lang][key]).toBe(text);
  });

  it('name the product, never the maker', () => {
    for (const lang of LANGS) {
      for (const [key, text] of Object.entries(dictionaries[lang])) expect(text, `${lang} ${key}`).not.toMatch(/Drovana/i);
    }
  });

  it('cannot be changed after loading', () => {
    expect(Object.isFrozen(dictionaries)).toBe(true);
    for (const lang of LANGS) expect(Object.isFrozen(dictionaries[lang])).toBe(true);
  });
});
