// The built-in channel catalogue. Node runs this file with type stripping (the stand-in
// listings server imports it), so it holds only erasable TypeScript and imports nothing.

export type ChannelType =
  | 'polythematic'
  | 'film'
  | 'sports'
  | 'kids'
  | 'popularscience'
  | 'cooking'
  | 'music'
  | 'entertainment'
  | 'lifestyle';

/**
 * One channel as the app lists it, searches it and looks it up. The records are shared objects:
 * CHANNELS is typed as a readonly array, which forbids adding or swapping records through it, but
 * the fields themselves carry no readonly, so the compiler accepts an assignment to one. Treat
 * them as constants all the same. The id-to-title map is filled once at load, so a title changed
 * later would differ from what channelTitle returns. A new field must also go into the JSON data
 * file, and the test's list of keys must grow with it.
 */
export interface ChannelRecord {
  /** The name shown in the channel list. */
  title: string;
  /**
   * The search aliases joined by ", ": Latin and Cyrillic names, forms with and without
   * blanks, lower-case forms, and Latin names as a Bulgarian phonetic keyboard turns them
   * out ("бтж" for bTV) or Cyrillic names typed on a Latin layout ("btw" for бТВ).
   */
  subtitle: string;
  /** 3 to 8 letters and digits, compared case included. */
  id: string;
  /**
   * Each channel has exactly one type, and the string must match a CHANNEL_TYPE_LABELS entry to
   * have a label: 'polythematic' on BNT 1 leads to 'Политематични'. The compiler rejects a value
   * outside the union in CHANNELS, but values read from the JSON file are plain strings to it, so
   * the test's comparison of the two copies is what ties them to this union. A new type needs a
   * union member, a label, at least one channel and a row in the test's counts.
   */
  channelType: ChannelType;
}

/**
 * Pairs the type stored on a record with the text shown for it. The pairs live in an array because
 * their order matters: it is the order of the select. The cost is that the compiler does not
 * notice a missing or repeated type, as it would notice a missing key in a Record over
 * ChannelType. The test covers that by comparing the labelled types with the distinct types in
 * use, so a label for a type that no channel has fails too.
 */
export interface ChannelTypeLabel {
  /**
   * The same string as a record's channelType, letter for letter, so channels can be picked with a
   * plain ===. For 'kids' that comparison finds 7 records, for 'cooking' one.
   */
  readonly type: ChannelType;
  /**
   * Display text in Bulgarian. Records refer to the type and not to this text, so rewording a
   * label leaves the channels and the data file as they are.
   */
  readonly label: string;
}

/** The channel types under their labels, in the order the type select lists them. */
export const CHANNEL_TYPE_LABELS: readonly ChannelTypeLabel[] = [
  { type: 'polythematic', label: 'Политематични' },
  { type: 'film', label: 'Филмови' },
  { type: 'sports', label: 'Спортни' },
  { type: 'kids', label: 'Детски' },
  { type: 'popularscience', label: 'Научнопопулярни' },
  { type: 'cooking', label: 'Кулинарни' },
  { type: 'music', label: 'Музикални' },
  { type: 'entertainment', label: 'Развлекателни' },
  { type: 'lifestyle', label: 'Лайфстайл/Уелнес' },
];

/** The 120 channels in catalogue order, which is the display order. */
export const CHANNELS: readonly ChannelRecord[] = [
  {
    title: 'BNT 1',
    subtitle: 'BNT 1, БНТ 1, bnt1, бнт1',
    id: 'bnt1',
    channelType: 'polythematic',
  },
  {
    title: 'bTV',
    subtitle: 'бТВ, bTV, btw, бтж',
    id: 'btvbg',
    channelType: 'polythematic',
  },
  {
    title: 'Nova TV',
    subtitle: 'Нова ТВ, Nova TV, NovaTV, Nowa, NowaTV, новатв',
    id: 'novatvbg',
    channelType: 'polythematic',
  },
  {
    title: 'bTV Cinema',
    subtitle: 'bTV Cinema, бТВ Синема, btvcinema, бтвсинема, btw sinema, бтж Цинема, бтжцинема',
    id: 'BBTC',
    channelType: 'film',
  },
  {
    title: 'bTV Action',
    subtitle: 'bTV Action, бТВ Екшън, btvaction, бтвекшън, btw ekshyn, бтж Ацтион, бтжацтион',
    id: 'BBTA',
    channelType: 'film',
  },
  {
    title: 'Kino Nova',
    subtitle: 'Kino Nova, Кино Нова, kinonova, кинонова, kino nowa, Кино Ножа, киноножа',
    id: 'BNKN',
    channelType: 'film',
  },
  {
    title: 'Fox',
    subtitle: 'Fox, Фокс, fox, фокс, foks, Фоь, фоь',
    id: 'BFOX',
    channelType: 'film',
  },
  {
    title: 'HBO',
    subtitle: 'HBO, ХБО, Ейч Би О, hbo, хбо',
    id: 'BHBO',
    channelType: 'film',
  },
  {
    title: 'HBO 2',
    subtitle: 'HBO 2, ХБО 2, Ейч Би О 2, hbo2, хбо2',
    id: 'BHBC',
    channelType: 'film',
  },
  {
    title: 'HBO 3',
    subtitle: 'HBO 3, ХБО 3, Ейч Би О 3, hbo3, хбо3',
    id: 'BHB3',
    channelType: 'film',
  },
  {
    title: 'Action +',
    subtitle:
      'Action +, Action+, Action plus, Екшън +, Екшън+, Екшън плюс, action+, екшън+, Ацтион +, ацтион+',
    id: 'ACON',
    channelType: 'film',
  },
  {
    title: 'Comedy +',
    subtitle:
      'Comedy +, Comedy+, Comedy plus, Комеди +, Комеди+, Комеди плюс, comedy+, комеди+, Цомедъ +, цомедъ+',
    id: 'CMDY',
    channelType: 'film',
  },
  {
    title: 'Cinema +',
    subtitle:
      'Cinema +, Cinema+, Cinema plus, Синема +, Синема+, Синема плюс, cinema+, синема+, Цинема +, цинема+',
    id: 'CNMA',
    channelType: 'film',
  },
  {
    title: 'TV1000',
    subtitle: 'TV1000, TV 1000, ТВ1000, ТВ 1000, tv1000, тв1000, tw1000, ТЖ1000, тж1000',
    id: 'BTVT',
    channelType: 'film',
  },
  {
    title: 'MovieStar',
    subtitle:
      'MovieStar, Movie Star, Муви Стар, Мувистар, moviestar, мувистар, Можие Стар, можиестар',
    id: 'BGMS',
    channelType: 'film',
  },
  {
    title: 'Cinemania',
    subtitle: 'Cinemania, Синемания, cinemania, синемания, sinemaniq, Цинеманиа, цинеманиа',
    id: 'BGCN',
    channelType: 'film',
  },
  {
    title: 'Cartoon Network',
    subtitle:
      'Cartoon Network, Картун Нетуърк, cartoonnetwork, картуннетуърк, kartun netuyrk, Цартоон Нетворк, цартооннетворк',
    id: 'BNCE',
    channelType: 'kids',
  },
  {
    title: 'Nova Sport',
    subtitle: 'Nova Sport, Нова Спорт, novasport, новаспорт, nowa sport, Ножа Спорт, ножаспорт',
    id: 'BNSP',
    channelType: 'sports',
  },
  {
    title: 'Ring (bTV Sport)',
    subtitle:
      'Ring, Ринг, ring, ринг, bTV Sport, бТВ Спорт, btvsport, бтвспорт, btw sport, бтж Спорт, бтжспорт',
    id: 'BBTS',
    channelType: 'sports',
  },
  {
    title: 'AXN',
    subtitle: 'AXN, Ей Екс Ен, axn, аксн, АЬН, аьн',
    id: 'BAXN',
    channelType: 'film',
  },
  {
    title: '7/8 ТВ',
    subtitle: '7/8, 78, 7/8тв, 7/8 тв, 7/8 tv, 7/8tv',
    id: '78TV',
    channelType: 'polythematic',
  },
  {
    title: '24 Kitchen',
    subtitle:
      '24 Kitchen, 24Kitchen, 24 Кичън, 24кичън, 24kitchen, 24 kichyn, 24 Китцхен, 24китцхен',
    id: 'B24K',
    channelType: 'cooking',
  },
  {
    title: 'AXN White',
    subtitle: 'AXN White, AXN Уайт, Ей Екс Ен Уайт, axnwhite, аксн уайт, АЬН Вхите, аьнвхите',
    id: 'BAXC',
    channelType: 'film',
  },
  {
    title: 'AXN Black',
    subtitle: 'AXN Black, AXN Блек, Ей Екс Ен Блек, axnblack, аксн блек, АЬН Блацк, аьнблацк',
    id: 'BAXS',
    channelType: 'film',
  },
  {
    title: 'bTV Comedy',
    subtitle: 'bTV Comedy, бТВ Комеди, btvcomedy, бтвкомеди, btw komedi, бтж Цомедъ, бтжцомедъ',
    id: 'BBTM',
    channelType: 'film',
  },
  {
    title: 'Cinemax',
    subtitle: 'Cinemax, Цинемаь, Цинемакс',
    id: 'BCIN',
    channelType: 'film',
  },
  {
    title: 'Cinemax 2',
    subtitle: 'Cinemax 2, Cinemax2, Синемакс 2, синемакс2, Цинемакс 2, Цинемаь 2, цинемаь2',
    id: 'BCN2',
    channelType: 'film',
  },
  {
    title: 'Discovery Channel',
    subtitle:
      'Discovery Channel, Discovery, Дискавъри Ченъл, Дискавъри, discoverychannel, дискавъриченъл, diskawyri, Дисцожеръ Цханнел, дисцожеръ',
    id: 'BDCH',
    channelType: 'popularscience',
  },
  {
    title: 'Discovery Science',
    subtitle:
      'Discovery Science, Дискавъри Сайънс, discoveryscience, дискавърисайънс, diskawyri sajyns, Дисцожеръ Сциенце, дисцожеръсциенце',
    id: 'BDSC',
    channelType: 'popularscience',
  },
  {
    title: 'HGTV (Discovery Home & Garden)',
    subtitle:
      'HGTV, Ейч Джи Ти Ви, hgtv, хгтв, ХГТЖ, хгтж, Discovery Home & Garden, Home & Garden, Home and Garden, Хоум енд Гардън, homeandgarden, хоумендгардън, Хоме & Гарден',
    id: 'BHAG',
    channelType: 'entertainment',
  },
  {
    title: 'Animal Planet',
    subtitle:
      'Animal Planet, Анимал Планет, Енимъл Планет, animalplanet, анималпланет, енимълпланет, animal planet',
    id: 'BANP',
    channelType: 'popularscience',
  },
  {
    title: 'Ekids',
    subtitle: 'Ekids, E kids, E-kids, Екидс, Е кидс, Е-кидс, ekids, екидс',
    id: 'BEKD',
    channelType: 'kids',
  },
  {
    title: 'Eurosport 1',
    subtitle:
      'Eurosport 1, Eurosport1, Евроспорт 1, евроспорт1, eurosport, ewrosport, Еуроспорт 1, еуроспорт1',
    id: 'BEUR',
    channelType: 'sports',
  },
  {
    title: 'Eurosport 2',
    subtitle:
      'Eurosport 2, Eurosport2, Евроспорт 2, евроспорт2, eurosport, ewrosport 2, Еуроспорт 2, еуроспорт2',
    id: 'BEU2',
    channelType: 'sports',
  },
  {
    title: 'Fox Crime',
    subtitle: 'Fox Crime, Фокс Крайм, foxcrime, фокскрайм, foks krajm, Фоь Цриме, фоьцриме',
    id: 'BFCR',
    channelType: 'film',
  },
  {
    title: 'Fox Life',
    subtitle: 'Fox Life, Фокс Лайф, foxlife, фокслайф, foks lajf, Фоь Лифе, фоьлифе',
    id: 'BFLI',
    channelType: 'film',
  },
  {
    title: 'FilmBox',
    subtitle:
      'FilmBox, Film Box, Филмбокс, Филм Бокс, filmbox, филмбокс, filmboks, Филмбоь, филмбоь',
    id: 'BGFM',
    channelType: 'film',
  },
  {
    title: 'FilmBox Extra',
    subtitle:
      'FilmBox Extra, Film Box Extra, Филмбокс Екстра, filmboxextra, филмбоксекстра, filmboks ekstra, Филмбоь Еьтра, филмбоьеьтра',
    id: 'BGFE',
    channelType: 'film',
  },
  {
    title: 'FilmBox Stars',
    subtitle:
      'FilmBox Stars, Film Box Stars, Филмбокс Старс, filmboxstars, филмбоксстарс, filmboks stars, Филмбоь Старс, филмбоьстарс',
    id: 'BGFP',
    channelType: 'film',
  },
  {
    title: 'AMC',
    subtitle: 'AMC, Ей Ем Си, ЕйЕмСи, amc, ейемси, АМЦ, амц',
    id: 'BAMC',
    channelType: 'film',
  },
  {
    title: 'Diema',
    subtitle: 'Diema, Диема, diema, диема',
    id: 'BNDI',
    channelType: 'film',
  },
  {
    title: 'Diema Family',
    subtitle:
      'Diema Family, Диема Фемили, Диема Фамили, diemafamily, диемафемили, diema femili, Диема Фамилъ, диемафамилъ',
    id: 'BNFA',
    channelType: 'film',
  },
  {
    title: 'bTV Lady',
    subtitle: 'bTV Lady, бТВ Лейди, btvlady, бтвлейди, btw lejdi, бтж Ладъ, бтжладъ',
    id: 'BBTL',
    channelType: 'entertainment',
  },
  {
    title: 'Diema Sport',
    subtitle: 'Diema Sport, Диема Спорт, diemasport, диемаспорт, diema sport',
    id: 'BNDS',
    channelType: 'sports',
  },
  {
    title: 'Diema Sport 2',
    subtitle: 'Diema Sport 2, Диема Спорт 2, diemasport2, диемаспорт2, diema sport 2',
    id: 'BND2',
    channelType: 'sports',
  },
  {
    title: 'Diema Sport 3',
    subtitle: 'Diema Sport 3, Диема Спорт 3, diemasport3, диемаспорт3, diema sport 3',
    id: 'BND3',
    channelType: 'sports',
  },
  {
    title: 'Max Sport 1',
    subtitle:
      'Max Sport 1, MaxSport 1, Макс Спорт 1, maxsport1, максспорт1, maks sport 1, Маь Спорт 1, маьспорт1',
    id: 'MTS1',
    channelType: 'sports',
  },
  {
    title: 'Max Sport 2',
    subtitle:
      'Max Sport 2, MaxSport 2, Макс Спорт 2, maxsport2, максспорт2, maks sport 2, Маь Спорт 2, маьспорт2',
    id: 'MTS2',
    channelType: 'sports',
  },
  {
    title: 'Max Sport 3',
    subtitle:
      'Max Sport 3, MaxSport 3, Макс Спорт 3, maxsport3, максспорт3, maks sport 3, Маь Спорт 3, маьспорт3',
    id: 'MTS3',
    channelType: 'sports',
  },
  {
    title: 'Max Sport 4',
    subtitle:
      'Max Sport 4, MaxSport 4, Макс Спорт 4, maxsport4, максспорт4, maks sport 4, Маь Спорт 4, маьспорт4',
    id: 'MTS4',
    channelType: 'sports',
  },
  {
    title: 'National Geographic',
    subtitle:
      'National Geographic, Nat Geo, NatGeo, Нешънъл Джиографик, Нат Гео, nationalgeographic, натгео, neshynyl dzhiografik, Натионал Геограпхиц, натионалгеограпхиц',
    id: 'BNGE',
    channelType: 'popularscience',
  },
  {
    title: 'National Geographic Wild',
    subtitle:
      'National Geographic Wild, Nat Geo Wild, NatGeoWild, Нешънъл Джиографик Уайлд, Нат Гео Уайлд, natgeowild, натгеоуайлд, nat geo uajld, Натионал Геограпхиц Вилд, натгеовилд',
    id: 'BNGW',
    channelType: 'popularscience',
  },
  {
    title: 'Viasat Explorer',
    subtitle:
      'Viasat Explorer, Виасат Експлорър, viasatexplorer, виасатексплорър, wiasat eksploryr, Жиасат Еьплорер, жиасатеьплорер',
    id: 'BVEX',
    channelType: 'popularscience',
  },
  {
    title: 'Viasat History',
    subtitle:
      'Viasat History, Виасат Хистъри, viasathistory, виасатхистъри, wiasat histyri, Жиасат Хисторъ, жиасатхисторъ',
    id: 'BVHI',
    channelType: 'popularscience',
  },
  {
    title: 'Viasat Nature',
    subtitle:
      'Viasat Nature, Виасат Нейчър, viasatnature, виасатнейчър, wiasat nejchyr, Жиасат Натуре, жиасатнатуре',
    id: 'BVNA',
    channelType: 'popularscience',
  },
  {
    title: 'Travel Channel',
    subtitle:
      'Travel Channel, Травъл Ченъл, travelchannel, травълченъл, trawyl chenyl, Тражел Цханнел, тражелцханнел',
    id: 'TCBG',
    channelType: 'entertainment',
  },
  {
    title: 'History',
    subtitle:
      'History, History Channel, Хистъри, Хистъри Ченъл, history, хистъри, histyri, Хисторъ, хисторъ',
    id: 'BHIS',
    channelType: 'popularscience',
  },
  {
    title: 'Travel TV',
    subtitle: 'Travel TV, TravelTV, Травъл ТВ, traveltv, травълтв, trawyl tw, Тражел ТЖ, тражелтж',
    id: 'BTTV',
    channelType: 'entertainment',
  },
  {
    title: 'This is Bulgaria',
    subtitle:
      'This is Bulgaria, Дис из България, Това е България, thisisbulgaria, дисизбългария, dis iz bylgariq, Тхис ис Булгариа, тхисисбулгариа',
    id: 'BTHD',
    channelType: 'entertainment',
  },
  {
    title: 'TLC',
    subtitle: 'TLC, Ти Ел Си, ТиЕлСи, tlc, тиелси, ТЛЦ, тлц',
    id: 'BTLC',
    channelType: 'entertainment',
  },
  {
    title: 'DocuBox',
    subtitle:
      'DocuBox, Docu Box, ДокуБокс, Доку Бокс, docubox, докубокс, dokuboks, Доцубоь, доцубоь',
    id: 'BUBX',
    channelType: 'entertainment',
  },
  {
    title: 'Epic Drama',
    subtitle: 'Epic Drama, Епиц Драма, Епик Драма, epicdrama, епикдрама',
    id: 'BED',
    channelType: 'entertainment',
  },
  {
    title: 'BNT 2',
    subtitle: 'BNT 2, БНТ 2, bnt2, бнт2',
    id: 'BNT2',
    channelType: 'polythematic',
  },
  {
    title: 'BNT 3',
    subtitle: 'BNT 3, БНТ 3, bnt3, бнт3',
    id: 'BNTH',
    channelType: 'polythematic',
  },
  {
    title: 'BNT 4',
    subtitle: 'BNT 4, БНТ 4, bnt4, бнт4',
    id: 'BNTW',
    channelType: 'polythematic',
  },
  {
    title: 'Bulgaria on Air',
    subtitle:
      'Bulgaria on Air, Bulgaria ON AIR, България он еър, България он ер, bulgariaonair, българияонеър, bylgariq on eyr, Булгариа он Аир, булгариаонаир',
    id: 'BBOA',
    channelType: 'polythematic',
  },
  {
    title: 'СКАТ',
    subtitle: 'СКАТ, SKAT',
    id: 'BSKA',
    channelType: 'polythematic',
  },
  {
    title: 'Телевизия Европа',
    subtitle:
      'Телевизия Европа, ТВ Европа, телевизияевропа, тв европа, Televizia Evropa, Televiziya Evropa, TV Evropa, televiziaevropa, Telewiziq Ewropa, tw ewropa',
    id: 'BETV',
    channelType: 'polythematic',
  },
  {
    title: 'Евроком',
    subtitle: 'Евроком, евроком, Evrokom, Evrocom, Eurocom, evrokom, Ewrokom, ewrokom',
    id: 'BEWR',
    channelType: 'polythematic',
  },
  {
    title: 'Nostalgia TV',
    subtitle:
      'Nostalgia TV, Nostalgia, Носталгия ТВ, Носталгия, nostalgiatv, носталгиятв, nostalgiq tw, Носталгиа ТЖ, носталгиатж',
    id: 'BGNT',
    channelType: 'film',
  },
  {
    title: 'Nickelodeon',
    subtitle:
      'Nickelodeon, Nick, Никелодеон, Ник, nickelodeon, никелодеон, nikelodeon, Ницкелодеон, ницкелодеон',
    id: 'NICB',
    channelType: 'kids',
  },
  {
    title: 'Nick Jr.',
    subtitle:
      'Nick Jr., Nick Jr, Nick Junior, Ник Джуниър, Ник Джуниор, nickjr, никджуниър, nik dzhuniyr, Ницк Йр., ницкйр',
    id: 'BGNI',
    channelType: 'kids',
  },
  {
    title: 'Nicktoons',
    subtitle: 'Nicktoons, Niktoons, Nictoons, Никтуунс, Никтоонс, Ницктунс, Ницктоонс',
    id: 'NIT0',
    channelType: 'kids',
  },
  {
    title: 'Disney Channel',
    subtitle:
      'Disney Channel, Disney, Дисни Ченъл, Дисни, disneychannel, дисниченъл, disni chenyl, Диснеъ Цханнел, диснеъцханнел',
    id: 'BDIS',
    channelType: 'kids',
  },
  {
    title: 'Super Toons',
    subtitle:
      'Super Toons, SuperToons, Супер Тунс, Супертунс, supertoons, супертунс, super tuns, Супер Тоонс, супертоонс',
    id: 'BGST',
    channelType: 'kids',
  },
  {
    title: 'B1B Action TV',
    subtitle:
      'B1B Action TV, B1B Action, Б1Б Екшън ТВ, Б1Б Екшън, b1baction, б1бекшън, b1b ekshyn tw, Б1Б Ацтион ТЖ, б1бацтион',
    id: 'B1BA',
    channelType: 'sports',
  },
  {
    title: 'The World',
    subtitle: 'The World, Дъ Уърлд, theworld, дъуърлд, dy uyrld, Тхе Ворлд, тхеворлд',
    id: 'THWO',
    channelType: 'entertainment',
  },
  {
    title: 'Агро ТВ',
    subtitle: 'Агро ТВ, АгроТВ, агротв, Agro TV, AgroTV, agrotv, agro tw, agrotw',
    id: 'AGTB',
    channelType: 'polythematic',
  },
  {
    title: 'TV+',
    subtitle: 'TV+, TV +, TV plus, ТВ+, ТВ +, ТВ плюс, tv+, тв+, tw+, ТЖ+, тж+',
    id: 'BTVP',
    channelType: 'polythematic',
  },
  {
    title: 'TV1',
    subtitle: 'TV1, TV 1, ТВ1, ТВ 1, tv1, тв1, tw1, ТЖ1, тж1',
    id: 'TVBL',
    channelType: 'polythematic',
  },
  {
    title: 'ТВ Българе',
    subtitle:
      'ТВ Българе, ТВБългаре, твбългаре, тв българе, TV Bulgare, TV Balgare, tvbulgare, tvbalgare, tw bylgare, twbylgare',
    id: 'BTVB',
    channelType: 'polythematic',
  },
  {
    title: 'Alfa TV',
    subtitle: 'Alfa TV, Alpha TV, Алфа ТВ, АлфаТВ, alfatv, алфатв, alfa tw, Алфа ТЖ, алфатж',
    id: 'BGAL',
    channelType: 'polythematic',
  },
  {
    title: 'ВТК',
    subtitle: 'ВТК, втк, VTK, vtk, WTK, wtk',
    id: 'BVTK',
    channelType: 'polythematic',
  },
  {
    title: 'БСТВ',
    subtitle: 'БСТВ, бств, BSTV, bstv, BSTW, bstw',
    id: 'BSTV',
    channelType: 'polythematic',
  },
  {
    title: 'TVT - Телевизия Туризъм',
    subtitle:
      'TVT - Телевизия Туризъм, TVT, ТВТ, tvt, твт, ТЖТ, тжт, twt, Телевизия Туризъм, телевизиятуризъм, Televizia Turizam, televiziaturizam, Telewiziq Turizym',
    id: 'TTVT',
    channelType: 'entertainment',
  },
  {
    title: 'Wness TV',
    subtitle:
      'Wness TV, WnessTV, Wness, Унес ТВ, Унес, wnesstv, унеств, unes tw, Внесс ТЖ, внесстж',
    id: 'WNTV',
    channelType: 'lifestyle',
  },
  {
    title: 'Bloomberg TV Bulgaria',
    subtitle:
      'Bloomberg TV Bulgaria, Bloomberg TV, Bloomberg, Блумбърг ТВ България, Блумбърг ТВ, Блумбърг, bloombergtv, блумбъргтв, blumbyrg tw, Блоомберг ТЖ Булгариа, блоомбергтж',
    id: 'BGBL',
    channelType: 'polythematic',
  },
  {
    title: 'Bulgaria 24',
    subtitle:
      'Bulgaria 24, Bulgaria24, България 24, България24, bulgaria24, българия24, bylgariq 24, Булгариа 24, булгариа24',
    id: 'BG24',
    channelType: 'polythematic',
  },
  {
    title: 'CBS Reality',
    subtitle:
      'CBS Reality, Си Би Ес Риалити, СиБиЕс Риалити, cbsreality, сибиесриалити, si bi es rialiti, ЦБС Реалитъ, цбсреалитъ',
    id: 'BCBR',
    channelType: 'entertainment',
  },
  {
    title: 'Crime & Investigation',
    subtitle:
      'Crime & Investigation, Crime and Investigation, Crime+Investigation, Крайм и Инвестигейшън, Крайм енд Инвестигейшън, crimeinvestigation, крайминвестигейшън, krajm investigejshyn, Цриме & Инжестигатион, цримеинжестигатион',
    id: 'BCAI',
    channelType: 'entertainment',
  },
  {
    title: 'ID Xtra (Investigation Discovery)',
    subtitle:
      'ID Xtra, IDXtra, ID Extra, Ай Ди Екстра, Айди Екстра, idxtra, айдиекстра, aj di ekstra, ИД Ьтра, идьтра, Investigation Discovery, Инвестигейшън Дискавъри, investigationdiscovery, Инжестигатион Дисцожеръ',
    id: 'BGIN',
    channelType: 'entertainment',
  },
  {
    title: 'Канал 0',
    subtitle: 'Канал 0, Канал Нула, канал0, каналнула, Kanal 0, Kanal Nula, kanal0, kanalnula',
    id: 'KNL0',
    channelType: 'polythematic',
  },
  {
    title: 'Nova News',
    subtitle:
      'Nova News, NovaNews, Нова Нюз, Нова Нюс, novanews, нованюз, nowa nqz, Ножа Невс, ножаневс',
    id: 'BKA3',
    channelType: 'polythematic',
  },
  {
    title: 'Канал 6',
    subtitle: 'Канал 6, Канал Шест, канал6, Kanal 6, Kanal Shest, kanal6',
    id: 'BGK6',
    channelType: 'polythematic',
  },
  {
    title: 'Пловдивска ТВ Тракия',
    subtitle:
      'Пловдивска ТВ Тракия, ТВ Тракия, Тракия, пловдивскатвтракия, тв тракия, Plovdivska TV Trakia, Plovdivska TV Trakiya, TV Trakia, Trakia, plovdivskatvtrakia, Plowdiwska Tw Trakiq, tw trakiq',
    id: 'POTV',
    channelType: 'polythematic',
  },
  {
    title: 'Hobby TV',
    subtitle: 'Hobby TV, HobbyTV, Хоби ТВ, ХобиТВ, hobbytv, хобитв, hobi tw, Хоббъ ТЖ, хоббътж',
    id: 'BHOB',
    channelType: 'entertainment',
  },
  {
    title: 'Fishing & Hunting Channel',
    subtitle:
      'Fishing & Hunting Channel, Fishing & Hunting, Fishing and Hunting, Фишинг енд Хънтинг, Риболов и Лов, fishinghunting, фишингхънтинг, fishing hynting, Фисхинг & Хунтинг Цханнел, фисхингхунтинг',
    id: 'BFHC',
    channelType: 'entertainment',
  },
  {
    title: 'HomeOne TV',
    subtitle: 'HomeOne, Home One, Хоме Оне, Хоум Уан, Хомеуан, Хомеоне, ',
    id: 'HOHD',
    channelType: 'entertainment',
  },
  {
    title: 'HomeMall TV',
    subtitle:
      'HomeMall TV, HomeMall, Home Mall, Хоум Мол ТВ, Хоум Мол, homemall, хоуммол, houm mol, Хомемалл ТЖ, хомемалл',
    id: 'BGHM',
    channelType: 'entertainment',
  },
  {
    title: 'TV 999',
    subtitle: 'TV 999, TV999, ТВ 999, ТВ999, tv999, тв999, tw999, ТЖ 999, тж999',
    id: 'DEBG',
    channelType: 'entertainment',
  },
  {
    title: 'TV Darts',
    subtitle:
      'TV Darts, TVDarts, Darts, ТВ Дартс, Дартс, tvdarts, твдартс, tw darts, ТЖ Дартс, тждартс',
    id: 'TVDA',
    channelType: 'polythematic',
  },
  {
    title: 'WOW 4K',
    subtitle: 'WOW 4K, WOW4K, Уау 4К, Уоу 4К, wow4k, уау4к, uau 4k, ВОВ 4К, вов4к',
    id: 'WOW4',
    channelType: 'sports',
  },
  {
    title: 'Speed Factor',
    subtitle:
      'Speed Factor, SpeedFactor, Спийд Фактор, speedfactor, спийдфактор, spijd faktor, Спеед Фацтор, спеедфацтор',
    id: 'SF4K',
    channelType: 'sports',
  },
  {
    title: 'Pet & Pal 4K',
    subtitle:
      'Pet & Pal 4K, Pet & Pal, Pet and Pal, PetPal, Пет енд Пал, Пет & Пал, petpal, петпал, pet&pal 4k, пет&пал 4к',
    id: 'PP4K',
    channelType: 'entertainment',
  },
  {
    title: 'Balkanika MTV',
    subtitle:
      'Balkanika MTV, Balkanika, Балканика МТВ, Балканика, balkanikamtv, балканикамтв, balkanika mtw, Балканика МТЖ, балканикамтж',
    id: 'BBAL',
    channelType: 'music',
  },
  {
    title: 'BG Music Channel',
    subtitle:
      'BG Music Channel, BG Music, БГ Мюзик Ченъл, БГ Мюзик, bgmusic, бгмюзик, bg mqzik, БГ Мусиц Цханнел, бгмусиц',
    id: 'BGMC',
    channelType: 'music',
  },
  {
    title: 'Box TV',
    subtitle: 'Box TV, BoxTV, Бокс ТВ, БоксТВ, boxtv, бокств, boks tw, Боь ТЖ, боьтж',
    id: 'BOXT',
    channelType: 'music',
  },
  {
    title: 'City TV',
    subtitle: 'City TV, CityTV, Сити ТВ, СитиТВ, citytv, сититв, siti tw, Цитъ ТЖ, цитътж',
    id: 'BCIT',
    channelType: 'music',
  },
  {
    title: 'The Voice',
    subtitle: 'The Voice, TheVoice, Дъ Войс, thevoice, дъвойс, dy wojs, Тхе Жоице, тхежоице',
    id: 'BTVO',
    channelType: 'music',
  },
  {
    title: 'Hit Mix',
    subtitle: 'Hit Mix, HitMix, Хит Микс, ХитМикс, hitmix, хитмикс, hit miks, Хит Миь, хитмиь',
    id: 'BGMX',
    channelType: 'music',
  },
  {
    title: 'Magic TV',
    subtitle:
      'Magic TV, MagicTV, Меджик ТВ, Маджик ТВ, magictv, меджиктв, medzhik tw, Магиц ТЖ, магицтж',
    id: 'BMAT',
    channelType: 'music',
  },
  {
    title: 'MM TV',
    subtitle: 'MM TV, MMTV, ММ ТВ, ММТВ, mmtv, ммтв, mm tw, ММ ТЖ, ммтж',
    id: 'BMMT',
    channelType: 'music',
  },
  {
    title: 'Planeta TV',
    subtitle:
      'Planeta TV, PlanetaTV, Планета ТВ, ПланетаТВ, planetatv, планетатв, planeta tw, Планета ТЖ, планетатж',
    id: 'BPLA',
    channelType: 'music',
  },
  {
    title: 'Planeta HD',
    subtitle: 'Planeta HD, PlanetaHD, Планета ХД, ПланетаХД, planetahd, планетахд, planeta hd',
    id: 'BPHD',
    channelType: 'music',
  },
  {
    title: 'Planeta Folk',
    subtitle:
      'Planeta Folk, PlanetaFolk, Планета Фолк, ПланетаФолк, planetafolk, планетафолк, planeta folk',
    id: 'BPFO',
    channelType: 'music',
  },
  {
    title: 'Planeta 4K',
    subtitle: 'Planeta 4K, Planeta4K, Планета 4К, Планета4К, planeta4k, планета4к, planeta 4k',
    id: 'BP4K',
    channelType: 'music',
  },
  {
    title: 'VH1',
    subtitle: 'VH1, VH 1, Ви Ейч 1, ВиЕйч1, vh1, виейч1, wi ejch 1, ЖХ1, жх1',
    id: 'BVH1',
    channelType: 'music',
  },
  {
    title: 'Eurofolk TV',
    subtitle:
      'Eurofolk TV, EurofolkTV, Eurofolk, Еврофолк ТВ, Еврофолк, eurofolktv, еврофолктв, ewrofolk tw, Еурофолк ТЖ, еурофолктж',
    id: 'BGEU',
    channelType: 'music',
  },
  {
    title: 'DSTV',
    subtitle: 'DSTV, DS TV, ДСТВ, ДС ТВ, dstv, дств, dstw, ДСТЖ, дстж',
    id: 'DSTV',
    channelType: 'music',
  },
  {
    title: 'Пловдивска Православна Телевизия',
    subtitle:
      'Пловдивска Православна Телевизия, Православна Телевизия, ППТВ, пловдивскаправославнателевизия, пптв, Plovdivska Pravoslavna Televizia, Pravoslavna Televizia, PPTV, pptv, Plowdiwska Prawoslawna Telewiziq',
    id: 'PPTV',
    channelType: 'polythematic',
  },
];

/**
 * Built once when the module loads, so a lookup by id needs no walk through the 120 records. It
 * has to stand below CHANNELS: a const read before its declaration has run throws a
 * ReferenceError. Ids must be unique, because a repeated key would overwrite the earlier title and
 * leave fewer than 120 entries. A Map also answers just for the keys put into it, whereas a plain
 * object would find inherited names such as "constructor" and return something that is not a
 * title.
 */
const TITLES = new Map(CHANNELS.map((channel) => [channel.id, channel.title]));

/**
 * The name a user knows a channel by, for what names it without showing the title (a
 * logo's text alternative); an id outside the catalogue is given back as it is.
 */
export function channelTitle(id: string): string {
  // The Map gives undefined for an unknown id, and ?? then hands back the id itself, so the caller
  // gets a string in either case and needs no check of its own. "BHBO" becomes "HBO" and "78TV"
  // becomes "7/8 ТВ", while "bhbo" misses because keys are compared case included, and comes back
  // as "bhbo". Since a miss looks like any other string, the result does not tell whether the
  // channel exists; isCatalogueChannel answers that.
  return TITLES.get(id) ?? id;
}

/** Whether the id names a channel of the catalogue, compared exactly, case included. */
export function isCatalogueChannel(id: string): boolean {
  // Asks the Map for the key instead of comparing channelTitle(id) with id. That shortcut would
  // fail for "DSTV", whose title is also "DSTV": the two strings are equal although the channel is
  // in the catalogue. The id is neither trimmed nor changed in case first, so "BNT1" is not found
  // while "bnt1" is.
  return TITLES.has(id);
}
