// Generates backup files in the app's own format: {"books":[...],"records":[...]}, records
// latest first as the app exports them. The content is deterministic for a given size, so runs
// on different days and machines time the same data.

const TEN_YEARS_MS = 10 * 365.25 * 24 * 3600 * 1000;

/** A small seeded generator (mulberry32): the same seed gives the same backup. */
function seededRandom(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Remarks as people write them: short notes, longer sentences, several scripts and an emoji.
const SHORT = [
  'lunch',
  'coffee',
  'salary',
  'rent',
  'gift from mum',
  'bonus',
  'groceries',
  'bus pass',
  'book fair',
  'refund',
  'café crème',
  'pocket money',
  '工资',
  '奖金 🎉',
  '午饭',
  'コーヒー',
  'お小遣い',
  'зарплата',
  'подарок',
  'किराया',
  'वेतन',
  'Geburtstag 🎂',
];
const LONG = [
  'Saved the change from the weekly shopping, the jar on the shelf is almost full again',
  'Sold the old bicycle to a neighbour; half goes into savings, half into a new helmet',
  'Monthly transfer from the current account, as planned at the start of the year',
  'Took some out for the car repair (brakes and two tyres), will put it back next month',
  'Rückerstattung der Versicherung für die Brille, endlich angekommen nach sechs Wochen',
  '这个月的零花钱存起来一部分，剩下的留着周末和朋友吃饭用',
  '旅行のために少しずつ貯金しています。来年の春には京都へ行きたい',
  'Отложил часть премии на отпуск, остальное пойдёт на ремонт кухни',
  'दिवाली के बोनस से कुछ पैसे बचाए, बाकी उपहारों पर खर्च हुए',
  'Prime de fin d’année : une partie pour l’épargne, une partie pour les cadeaux 🎁',
];

function pad(n, width) {
  return String(n).padStart(width, '0');
}

/** The app's backup form of a local date-time: milliseconds, and microseconds when not zero. */
function localIso(ms, micro) {
  const d = new Date(ms);
  const base =
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}T` +
    `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.` +
    pad(d.getMilliseconds(), 3);
  return micro === 0 ? base : base + pad(micro, 3);
}

function remark(rand) {
  const r = rand();
  if (r < 0.25) return '';
  if (r < 0.75) return SHORT[Math.floor(rand() * SHORT.length)];
  if (r < 0.95) return LONG[Math.floor(rand() * LONG.length)];
  // Now and then a remark of two parts, up to the sheet's limit of 100 characters.
  const text =
    SHORT[Math.floor(rand() * SHORT.length)] + ' — ' + LONG[Math.floor(rand() * LONG.length)];
  return [...text].slice(0, 100).join('');
}

function amount(rand) {
  const r = rand();
  if (r < 0.6) return 1 + Math.floor(rand() * 200);
  if (r < 0.9) return 100 + Math.floor(rand() * 5000);
  if (r < 0.99) return 1000 + Math.floor(rand() * 100000);
  return 1000000 + Math.floor(rand() * 1000000000);
}

/**
 * A backup of `count` records of one book (id 1, the book a fresh install creates), dated over
 * the ten years before `nowMs`. Returns the text and what the bench needs to know about it.
 */
export function generateBackup(count, nowMs = Date.now()) {
  const rand = seededRandom(count * 7919 + 17);
  const start = nowMs - TEN_YEARS_MS;
  const rows = new Array(count);
  for (let i = 0; i < count; i++) {
    let ms = start + Math.floor(rand() * TEN_YEARS_MS);
    let micro = 0;
    const kind = rand();
    if (kind < 0.4) {
      // A date picked in the add sheet: midnight of that day.
      const d = new Date(ms);
      ms = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
    } else if (kind < 0.7) {
      micro = Math.floor(rand() * 1000);
    }
    rows[i] = { ms, micro, type: rand() < 0.3 ? 1 : 0, amount: amount(rand), mark: remark(rand) };
  }
  // Latest first, as the app writes its backups; ids in the order the records were added.
  rows.sort((a, b) => b.ms - a.ms || b.micro - a.micro);
  const ids = Array.from({ length: count }, (_, i) => count - i);
  const parts = new Array(count);
  let total = 0n;
  for (let i = 0; i < count; i++) {
    const r = rows[i];
    total += r.type === 1 ? -BigInt(r.amount) : BigInt(r.amount);
    parts[i] =
      `{"id":${ids[i]},"type":${r.type},"amount":${r.amount},` +
      `"date":${JSON.stringify(localIso(r.ms, r.micro))},"mark":${JSON.stringify(r.mark)},"bookId":1}`;
  }
  const book =
    '{"id":1,"name":"默认账本","target":500000,' +
    '"summary":"Saving for a trip to the coast and a new laptop. 旅行とノートパソコンのために。"}';
  const text = `{"books":[${book}],"records":[${parts.join(',')}]}`;
  return { text, count, total, bytes: Buffer.byteLength(text, 'utf8') };
}

/** A word that occurs in some remarks but not most, for the search scenario. */
export const SEARCH_WORD = 'coffee';
