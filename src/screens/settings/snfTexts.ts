/*
 * Supplies the wording for SNF readings, two-component pricing, rate charts, chart files and rate
 * versions in English and Hindi. Fixed wording is kept as en/hi pairs, which stay plain data until
 * t passes them with the current language to inLang. Wording that carries values is built by
 * functions that take the language first and treat whatever is not 'hi' as English.
 * chartFileProblem goes one step further and turns a structured problem from the pricing module
 * into a sentence, borrowing tooManyCells for the size limit. No rate or SNF is calculated here:
 * figures arrive ready and are only placed in the text.
 */
import { inLang, type Bilingual } from '../../dictionary';
import { MAX_CHART_CELLS, type ChartFileProblem, type ReadingMode } from '../../pricing/index';

// The rates sub-tab's texts for SNF readings, the two-component methods, chart files and rate
// versions; unlike the older rates texts these follow the language.

export const t = (lang: string, text: Bilingual): string => inLang(lang, text);

/**
 * The `as const` keeps the first item of each pair as a literal type, so the ids can be checked
 * against a method type instead of widening to string. The id is the code value and the second
 * item is only its label, so a label may be reworded freely while an id may not.
 */
export const SNF_METHOD_OPTIONS = [
  ['fat-snf-chart', { en: 'Fat × SNF Rate Chart', hi: 'फैट × एसएनएफ दर चार्ट' }],
  ['two-axis', { en: 'Two-Axis (per kg Fat + per kg SNF)', hi: 'दो-अक्ष (प्रति किलो फैट + प्रति किलो एसएनएफ)' }],
] as const;

export const READINGS: Bilingual = { en: 'Readings at the Counter', hi: 'काउंटर पर रीडिंग' };
/**
 * Typing the ids as ReadingMode makes a misspelled one fail to compile. The reverse is not
 * checked: a mode added to the type but not to this list raises no error and simply has no option
 * to choose.
 */
export const READING_OPTIONS: ReadonlyArray<readonly [ReadingMode, Bilingual]> = [
  ['fat', { en: 'Fat only', hi: 'केवल फैट' }],
  ['fat-snf', { en: 'Fat + SNF', hi: 'फैट + एसएनएफ' }],
  ['fat-clr', { en: 'Fat + CLR (SNF by formula)', hi: 'फैट + सीएलआर (सूत्र से एसएनएफ)' }],
];
/**
 * CLR is divided by 4 before the two terms are added. With CLR 28, fat 4, a = 0.2 and c = 0.66
 * that is 7 + 0.8 + 0.66 = 8.46% SNF.
 */
export const CLR_FORMULA: Bilingual = { en: 'SNF = CLR ÷ 4 + a × Fat + c', hi: 'एसएनएफ = सीएलआर ÷ 4 + a × फैट + c' };
export const CLR_FACTOR: Bilingual = { en: 'a (Fat factor)', hi: 'a (फैट गुणक)' };
export const CLR_CONSTANT: Bilingual = { en: 'c (Constant)', hi: 'c (स्थिरांक)' };
/**
 * Does no arithmetic: the caller works out snf and passes it in, so it must come from the same
 * four inputs or the printed sum will not add up. clr and fat each appear twice, once as the
 * reading and once inside the formula. The plus signs are fixed, so a negative constant reads as
 * "+ -0.5".
 */
export const clrExample = (lang: string, clr: string, fat: string, a: string, c: string, snf: string) =>
  lang === 'hi'
    ? `उदाहरण: सीएलआर ${clr}, फैट ${fat} → ${clr} ÷ 4 + ${a} × ${fat} + ${c} = एसएनएफ ${snf}%`
    : `Example: CLR ${clr}, Fat ${fat} → ${clr} ÷ 4 + ${a} × ${fat} + ${c} = SNF ${snf}%`;

export const perKgFatLabel = (lang: string, cur: string) =>
  lang === 'hi' ? `प्रति किलो फैट दर (${cur}/किलो)` : `Rate per kg Fat (${cur}/kg)`;
export const perKgSnfLabel = (lang: string, cur: string) =>
  lang === 'hi' ? `प्रति किलो एसएनएफ दर (${cur}/किलो)` : `Rate per kg SNF (${cur}/kg)`;
/**
 * The percentages enter as 4 or 8.5, not 0.04, which is why both products are divided by 100. Fat
 * 4% at 300 per kg and SNF 8.5% at 200 per kg give 12 + 17 = 29 per litre.
 */
export const TWO_AXIS_FORMULA: Bilingual = {
  en: 'Rate per litre = Fat % × rate per kg Fat ÷ 100 + SNF % × rate per kg SNF ÷ 100, rounded to the paisa.',
  hi: 'प्रति लीटर दर = फैट % × प्रति किलो फैट दर ÷ 100 + एसएनएफ % × प्रति किलो एसएनएफ दर ÷ 100, पैसे तक पूर्णांकित।',
};

export const GRID_GENERATOR: Bilingual = { en: 'Fat × SNF Chart Generator', hi: 'फैट × एसएनएफ चार्ट जनरेटर' };
export const FAT_FROM: Bilingual = { en: 'Fat from %', hi: 'फैट से %' };
export const FAT_TO: Bilingual = { en: 'Fat to %', hi: 'फैट तक %' };
export const FAT_STEP: Bilingual = { en: 'Fat step', hi: 'फैट अंतराल' };
export const SNF_FROM: Bilingual = { en: 'SNF from %', hi: 'एसएनएफ से %' };
export const SNF_TO: Bilingual = { en: 'SNF to %', hi: 'एसएनएफ तक %' };
export const SNF_STEP: Bilingual = { en: 'SNF step', hi: 'एसएनएफ अंतराल' };
/**
 * texts.ts exports a function of this same name that takes only the currency and labels a fat
 * premium. Check the import path before calling: this one needs the language first and speaks of
 * SNF.
 */
export const snfPremiumLabel = (lang: string, cur: string) =>
  lang === 'hi' ? `एसएनएफ प्रीमियम (${cur} प्रति 0.1% एसएनएफ)` : `SNF Step Premium (${cur} per 0.1% SNF)`;
export const GENERATE_GRID: Bilingual = { en: 'Generate Fat × SNF Chart', hi: 'फैट × एसएनएफ चार्ट बनाएँ' };
export const gridGenerated = (lang: string, cells: number) =>
  lang === 'hi' ? `${cells} खानों का चार्ट बना। सहेजने से पहले जाँचें।` : `Chart of ${cells} cells generated. Verify before saving.`;
export const GRID_TITLE: Bilingual = { en: 'Fat × SNF Rate Chart (Editable)', hi: 'फैट × एसएनएफ दर चार्ट (संपादन योग्य)' };
export const GRID_EMPTY: Bilingual = {
  en: 'Generate the chart or import a CSV file to fill the cells.',
  hi: 'खाने भरने के लिए चार्ट बनाएँ या CSV फ़ाइल आयात करें।',
};
export const GRID_CORNER: Bilingual = { en: 'Fat ↓ / SNF →', hi: 'फैट ↓ / एसएनएफ →' };
/**
 * Describes a fallback that the pricing code carries out, so the two must change together. By this
 * rule, if the row for fat 4.0 has rates at SNF 8.2 and 8.6 and its cell at 8.5 is empty, the rate
 * at 8.6 applies, being 0.1 away and not 0.3.
 */
export const GRID_HELP: Bilingual = {
  en: 'An empty cell is priced from the nearest SNF of its fat row.',
  hi: 'खाली खाने की दर उसी फैट पंक्ति के सबसे नज़दीकी एसएनएफ से ली जाती है।',
};
/**
 * Both values are strings so that the caller decides the decimals: '4.0' prints as 4.0, where the
 * number 4.0 would print as 4.
 */
export const cellName = (lang: string, fat: string, snf: string) =>
  lang === 'hi' ? `फैट ${fat}% एसएनएफ ${snf}%` : `Fat ${fat}% SNF ${snf}%`;

export const RANGE_ORDER_2D: Bilingual = {
  en: 'Each range must start below its end.',
  hi: 'हर सीमा की शुरुआत उसके अंत से कम होनी चाहिए।',
};
export const RANGE_BOUNDS_2D: Bilingual = { en: 'Ranges must lie between 0 and 100%.', hi: 'सीमाएँ 0 और 100% के बीच होनी चाहिए।' };
/**
 * A step of 0.25 falls under this message, since it is two and a half tenths; 0.2 and 0.3 do not.
 */
export const STEP_TENTHS: Bilingual = {
  en: 'Steps must be whole tenths: 0.1, 0.2, 0.5 …',
  hi: 'अंतराल 0.1 के पूरे गुणक होने चाहिए: 0.1, 0.2, 0.5 …',
};
/**
 * The limit is a parameter, so the same sentence can serve any check that counts cells;
 * chartFileProblem passes MAX_CHART_CELLS.
 */
export const tooManyCells = (lang: string, cells: number, max: number) =>
  lang === 'hi' ? `${cells} खाने बहुत अधिक हैं (अधिकतम ${max})।` : `${cells} cells are too many (at most ${max}).`;
export const badCell = (lang: string, fat: string, snf: string) =>
  lang === 'hi'
    ? `फैट ${fat}% एसएनएफ ${snf}% का खाना सही दर नहीं है।`
    : `The cell Fat ${fat}% SNF ${snf}% is not a valid rate.`;
export const NEEDS_SNF_READING: Bilingual = {
  en: 'This method prices by SNF: choose Fat + SNF or Fat + CLR readings.',
  hi: 'यह विधि एसएनएफ से दर देती है: फैट + एसएनएफ या फैट + सीएलआर रीडिंग चुनें।',
};
export const CLR_CONSTANTS_NEEDED: Bilingual = {
  en: 'Enter both constants of the SNF formula.',
  hi: 'एसएनएफ सूत्र के दोनों स्थिरांक भरें।',
};
/**
 * Zero is an accepted rate, so a check behind this message has to tell an empty field from a typed
 * 0; a plain truthiness test on the number would refuse both.
 */
export const PER_KG_NEEDED: Bilingual = {
  en: 'Enter both rates per kg, 0 or more.',
  hi: 'प्रति किलो दोनों दरें भरें, 0 या अधिक।',
};
export const CHART_NEEDED: Bilingual = {
  en: 'Generate or import the Fat × SNF chart before saving.',
  hi: 'सहेजने से पहले फैट × एसएनएफ चार्ट बनाएँ या आयात करें।',
};

export const PREVIEW_TITLE: Bilingual = { en: 'Price Preview', hi: 'दर पूर्वावलोकन' };
export const PREVIEW_FAT: Bilingual = { en: 'Sample Fat %', hi: 'नमूना फैट %' };
export const PREVIEW_SNF: Bilingual = { en: 'Sample SNF %', hi: 'नमूना एसएनएफ %' };
export const PREVIEW_CLR: Bilingual = { en: 'Sample CLR', hi: 'नमूना सीएलआर' };
export const previewRate = (lang: string, rate: string) => (lang === 'hi' ? `दर: ${rate}/लीटर` : `Rate: ${rate}/L`);
export const previewSnf = (lang: string, snf: string) => (lang === 'hi' ? `गणना किया एसएनएफ: ${snf}%` : `Computed SNF: ${snf}%`);
/**
 * Only undefined selects the fat-only wording, which suits a chart without an SNF axis. An empty
 * string would still take the longer form and leave a bare % after SNF, so leave the argument out
 * when there is no SNF.
 */
export const previewCell = (lang: string, fat: string, snf?: string) =>
  snf === undefined
    ? lang === 'hi'
      ? `प्रयुक्त खाना: फैट ${fat}%`
      : `Cell used: Fat ${fat}%`
    : lang === 'hi'
      ? `प्रयुक्त खाना: फैट ${fat}% × एसएनएफ ${snf}%`
      : `Cell used: Fat ${fat}% × SNF ${snf}%`;
export const PREVIEW_NO_SNF: Bilingual = {
  en: 'This method needs an SNF or CLR reading.',
  hi: 'इस विधि के लिए एसएनएफ या सीएलआर रीडिंग चाहिए।',
};
export const PREVIEW_UNSAVED: Bilingual = {
  en: 'Priced by the settings on screen, saved or not.',
  hi: 'स्क्रीन पर दिख रही सेटिंग से दर, सहेजी हो या नहीं।',
};

export const APPLIES_FROM: Bilingual = { en: 'Applies from', hi: 'कब से लागू' };
/**
 * What decides the rates is the date of the entry, not the day it is typed. If new rates apply
 * from the 10th, milk of the 8th entered or corrected on the 12th is still priced by the older
 * ones.
 */
export const APPLIES_FROM_HELP: Bilingual = {
  en: 'Entries of earlier dates, typed late or corrected, keep the rates that applied on their day.',
  hi: 'पिछली तारीखों की एंट्री, देर से दर्ज हों या सुधारी जाएँ, अपने दिन की दरों पर ही बनेंगी।',
};
export const BAD_FROM_DATE: Bilingual = { en: 'Choose the date from which the rates apply.', hi: 'वह तारीख चुनें जिससे दरें लागू होंगी।' };
export const VERSIONS_TITLE: Bilingual = { en: 'Rate Versions', hi: 'दरों के संस्करण' };
export const VERSIONS_EMPTY: Bilingual = {
  en: 'One set of rates so far, in force for every date. Saving with a date keeps it here.',
  hi: 'अभी दरों का एक ही सेट है, हर तारीख पर लागू। तारीख के साथ सहेजने पर यह यहाँ रहेगा।',
};
export const VERSION_FROM: Bilingual = { en: 'From', hi: 'से' };
export const VERSION_TO: Bilingual = { en: 'To', hi: 'तक' };
export const VERSION_START: Bilingual = { en: 'The start', hi: 'शुरुआत' };
export const VERSION_OPEN_END: Bilingual = { en: 'Onwards', hi: 'आगे' };
export const VERSION_COW: Bilingual = { en: 'Cow', hi: 'गाय' };
export const VERSION_BUFFALO: Bilingual = { en: 'Buffalo', hi: 'भैंस' };
export const VERSION_OPEN: Bilingual = { en: 'Open', hi: 'खोलें' };
export const VERSION_CLOSE: Bilingual = { en: 'Close', hi: 'बंद करें' };
export const versionHeading = (lang: string, from: string) =>
  lang === 'hi' ? `${from} से लागू दरें (केवल पढ़ने के लिए)` : `Rates from ${from} (read-only)`;
export const VERSION_READING: Bilingual = { en: 'Readings', hi: 'रीडिंग' };
export const VERSION_CELLS: Bilingual = { en: 'Chart cells', hi: 'चार्ट के खाने' };

export const IMPORT_CSV: Bilingual = { en: 'Import CSV', hi: 'CSV आयात' };
export const EXPORT_CSV: Bilingual = { en: 'Export CSV', hi: 'CSV निर्यात' };
export const PRINT_CHART: Bilingual = { en: 'Print A4', hi: 'A4 प्रिंट' };
/**
 * The doubled backslash is an escape, so the text itself reads Fat \ SNF. With a single one,
 * JavaScript would drop it and leave only spaces between the two words.
 */
export const CSV_CORNER: Bilingual = { en: 'Fat \\ SNF', hi: 'फैट \\ एसएनएफ' };
/**
 * The order is fat first, then rate, the same two columns that the 'layout' message of
 * chartFileProblem asks for in a file without SNF. Swapping them would label each column with the
 * other's heading.
 */
export const CSV_FAT_HEADINGS: Readonly<Record<'en' | 'hi', readonly [string, string]>> = {
  en: ['Fat %', 'Rate per litre'],
  hi: ['फैट %', 'प्रति लीटर दर'],
};
export const importTitle = (lang: string, name: string) => (lang === 'hi' ? `फ़ाइल से चार्ट: ${name}` : `Chart from file: ${name}`);
/**
 * As in previewCell, a missing snfs marks a chart by fat alone. fats and snfs are inserted as
 * finished text, so a range such as 3.0–6.0 has to be put together by the caller.
 */
export const importSummary = (lang: string, cells: number, fats: string, snfs?: string) =>
  snfs === undefined
    ? lang === 'hi'
      ? `फैट × दर चार्ट, ${cells} खाने, फैट ${fats}।`
      : `Fat rate chart, ${cells} cells, fat ${fats}.`
    : lang === 'hi'
      ? `फैट × एसएनएफ चार्ट, ${cells} खाने, फैट ${fats}, एसएनएफ ${snfs}।`
      : `Fat × SNF chart, ${cells} cells, fat ${fats}, SNF ${snfs}.`;
export const IMPORT_REPLACES: Bilingual = {
  en: 'Using it replaces the chart on screen; the rates change only when you save them.',
  hi: 'इसे लेने से स्क्रीन का चार्ट बदल जाएगा; दरें सहेजने पर ही बदलेंगी।',
};
/**
 * Written in capitals like the fixed texts, yet it is a function and must be called; t cannot
 * resolve it.
 */
export const IMPORT_MORE = (lang: string, rows: number) => (lang === 'hi' ? `… और ${rows} पंक्तियाँ` : `… and ${rows} more rows`);
export const USE_CHART: Bilingual = { en: 'Use this chart', hi: 'यह चार्ट लें' };
export const CANCEL: Bilingual = { en: 'Cancel', hi: 'रद्द करें' };
export const chartImported = (lang: string, cells: number) =>
  lang === 'hi' ? `${cells} खानों का चार्ट लिया गया। जाँचकर सहेजें।` : `Chart of ${cells} cells taken in. Check it, then save.`;
export const CHART_EXPORTED: Bilingual = { en: 'Chart saved as a CSV file.', hi: 'चार्ट CSV फ़ाइल में सहेजा गया।' };
export const CHART_NOT_EXPORTED: Bilingual = {
  en: 'The browser did not save the CSV file.',
  hi: 'ब्राउज़र ने CSV फ़ाइल नहीं सहेजी।',
};
export const FILE_UNREADABLE: Bilingual = { en: 'The file could not be read.', hi: 'फ़ाइल पढ़ी नहीं जा सकी।' };
export const FILE_TOO_BIG: Bilingual = { en: 'The file is too large to be a rate chart.', hi: 'फ़ाइल दर चार्ट होने के लिए बहुत बड़ी है।' };

/** What is wrong with a chart file, and where, in the operator's words. */
export function chartFileProblem(lang: string, p: ChartFileProblem): string {
  const hi = lang === 'hi';
  // Each case narrows p to its own shape, which is why row, column, text, key and cells are read
  // only where that problem carries them. There is no default: under strict null checks, a new
  // problem kind without a case here fails to compile because the function could end without a
  // string.
  switch (p.problem) {
    case 'empty':
      return hi ? 'फ़ाइल में कोई चार्ट नहीं है।' : 'The file holds no chart.';
    case 'layout':
      return hi
        ? 'पहली पंक्ति में एक कोने के खाने के बाद एसएनएफ मान हों और पहले स्तंभ में फैट; या फ़ाइल में दो स्तंभ हों: फैट और दर।'
        : 'The first row must hold the SNF values after one corner cell and the first column the fat; or the file must have two columns, fat and rate.';
    case 'not-a-number':
      // Row and column are printed as they arrive, with nothing added, so the numbering the
      // operator counts by is the one set where the problem was created. The quotation marks show
      // where the offending text begins and ends.
      return hi ? `पंक्ति ${p.row}, स्तंभ ${p.column}: “${p.text}” संख्या नहीं है।` : `Row ${p.row}, column ${p.column}: “${p.text}” is not a number.`;
    case 'negative':
      return hi ? `पंक्ति ${p.row}, स्तंभ ${p.column}: मान 0 से कम नहीं हो सकता।` : `Row ${p.row}, column ${p.column}: a value cannot be below 0.`;
    case 'not-a-tenth':
      // A value such as 4.25 lies between the tenths 4.2 and 4.3.
      return hi
        ? `पंक्ति ${p.row}, स्तंभ ${p.column}: ${p.text} 0.1 के पूरे अंतराल पर नहीं है।`
        : `Row ${p.row}, column ${p.column}: ${p.text} is not a whole tenth of a percent.`;
    case 'repeated':
      // A fat or SNF value listed twice would give the same reading two competing rates.
      return hi ? `पंक्ति ${p.row}, स्तंभ ${p.column}: ${p.key} दूसरी बार आया है।` : `Row ${p.row}, column ${p.column}: ${p.key} appears a second time.`;
    case 'too-many':
      return tooManyCells(lang, p.cells, MAX_CHART_CELLS);
    case 'no-rates':
      // Differs from 'empty', where no chart was found at all: here the complaint is that not one
      // rate is filled in.
      return hi ? 'फ़ाइल में एक भी दर नहीं है।' : 'The file holds no rate.';
  }
}
