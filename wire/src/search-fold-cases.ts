// What a waiter types against how a menu or a register wrote it: the cases both ends' searches are
// tested with (the app's menu, the backend's customers), so that the one folding is checked where it
// is used. A test fixture: no product code imports it.

/** [what the case is, what is written, what is typed, whether it is found]. */
export const searchFoldCases: readonly (readonly [string, string, string, boolean])[] = [
  ['keheh of a Persian keyboard for kaf', 'كباب لحم', 'کباب', true],
  ['kaf for a keheh written', 'کبة حلب', 'كبة', true],
  ['Farsi yeh for ya', 'شاي عراقي', 'شای', true],
  ['Farsi yeh at the end, as a Persian keyboard types it', 'لبن عيران', 'عیران', true],
  ['hamza on ya for the bare ya', 'فطاير سبانخ', 'فطائر', true],
  ['the bare ya for a hamza on ya', 'فطائر جبن', 'فطاير', true],
  ['the bare waw for a hamza on waw', 'مشوي مؤقت', 'موقت', true],
  ['a Kurdish ha (ae) for taa marbuta', 'شوربة عدس', 'شوربە', true],
  ['a two-eyed ha for ha', 'تمر هندي', 'تمر ھندي', true],
  ['hamza above alef and alef maqsura together', 'أم علي', 'ام عليٰ', true],
  ['Arabic-Indic digits for Latin ones', 'سلطة 7', 'سلطة ٧', true],
  ['another word that shares letters', 'كباب لحم', 'كبة', false],
  ['a Farsi yeh does not make a word of another', 'شاي عراقي', 'شيش', false],
];
