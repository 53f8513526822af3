/**
 * Why a backup file cannot be imported, in the interface language and in a user's words: the
 * reader says what is wrong as a code with the place and the values (BackupFormatFault), and this
 * module puts it into a sentence. Entries are counted from 1, as a person counts them. The
 * message catalogue does not carry these texts; they follow the language of its last load.
 */
import { getDefaultLocaleName } from '../generated/l10n';
import type { BackupFormatFault, BackupList } from '../model/backup';
import { pickTable } from './toolkit_texts';

/**
 * Turns a structured backup fault into one clause, in two stages: importTexts picks a language's
 * table, then describeBackupFault chooses the text by fault code and fills in its values. A fault
 * that belongs to one entry is composed from parts, with entry() naming the place, a text such as
 * notText() naming the problem and at() joining the two. The other faults have whole sentences of
 * their own. This interface is the contract each language must meet, so a text added here has to
 * be written for every table before the module type-checks.
 */
interface ImportTexts {
  /** The BCP 47 tag for the numbers in these texts. */
  numberLocale: string;
  /** "record 3", "book 2". */
  entry(list: BackupList, position: number): string;
  /** A fault of one entry: "record 3: the amount must be a whole number". */
  at(entry: string, problem: string): string;
  /** The members in words, by their name in the file. */
  members: Record<BackupList, Record<string, string>>;
  /**
   * Both arguments arrive as finished, localized numbers without a unit. The unit belongs to the
   * text, since it differs by language: "MB" in English, "Mo" in French, "МБ" in Russian.
   */
  tooLarge(size: string, limit: string): string;
  unreadableFile: string;
  notUtf8: string;
  unreadableContent: string;
  notObject: string;
  /**
   * Whole sentences per list, not one sentence with a noun put in, because the words around the
   * noun change too: French needs "de carnets" but "d'enregistrements".
   */
  listMissing: Record<BackupList, string>;
  notAList: Record<BackupList, string>;
  /**
   * Only the problem half of the message; the place is put in front by at(), so these texts say
   * "this entry" and carry no number.
   */
  entryNotObject: Record<BackupList, string>;
  /**
   * Takes the wording from `members`, not the raw name in the file. The same holds for the other
   * texts with a `member` parameter, so each has to read correctly with every wording of its
   * language.
   */
  memberMissing(member: string): string;
  notInteger(member: string): string;
  integerOutOfRange(member: string): string;
  notText(member: string): string;
  /**
   * Needs no member argument: the sentence names the kind itself, and of the two lists only
   * records have one.
   */
  kindOutOfRange: string;
  /**
   * Names two entries at once, so it does not go through entry() and at(). The id comes as text,
   * ready to insert.
   */
  repeatedId(list: BackupList, first: number, second: number, id: string): string;
}

/**
 * Keyed by locale names with an underscore ("zh_Hans"), while numberLocale uses a hyphen
 * ("zh-Hans"), because Intl throws a RangeError for a tag with an underscore. The outer key is a
 * plain string, so the compiler checks that each table is complete but not that a language is
 * present. No text ends in a full stop, as the result is a clause to be placed within other text.
 */
const TEXTS: Record<string, ImportTexts> = {
  en: {
    numberLocale: 'en',
    // The position is inserted as plain digits without number formatting, so entry 12345 reads
    // "record 12345" with no grouping mark. Anything other than 'books' is worded as a record.
    entry: (list, n) => (list === 'books' ? `book ${n}` : `record ${n}`),
    at: (entry, problem) => `${entry}: ${problem}`,
    members: {
      books: { id: 'the id', name: 'the name', target: 'the target', summary: 'the summary' },
      records: {
        id: 'the id',
        type: 'the kind',
        amount: 'the amount',
        date: 'the date',
        mark: 'the remark',
        bookId: 'the book id',
      },
    },
    tooLarge: (size, limit) =>
      `the file is ${size} MB; backup files of up to ${limit} MB can be imported`,
    unreadableFile: 'the file could not be read',
    notUtf8: 'the file is not UTF-8 text, as every backup is',
    unreadableContent: "the file's content could not be read",
    notObject: 'the file is not a backup of this app',
    listMissing: {
      books: 'the file has no list of books',
      records: 'the file has no list of records',
    },
    notAList: {
      books: 'the books in the file are not a list',
      records: 'the records in the file are not a list',
    },
    entryNotObject: { books: 'this entry is not a book', records: 'this entry is not a record' },
    // The English member wordings already carry their article, so the sentence must not add one:
    // "the amount" gives "the amount is missing".
    memberMissing: (m) => `${m} is missing`,
    notInteger: (m) => `${m} must be a whole number`,
    integerOutOfRange: (m) => `${m} is beyond the range of whole numbers the app can keep`,
    notText: (m) => `${m} must be text`,
    kindOutOfRange: 'the kind must be income or expend',
    repeatedId: (list, a, b, id) =>
      list === 'books'
        ? `books ${a} and ${b} have the same id ${id}; each book needs an id of its own`
        : `records ${a} and ${b} have the same id ${id}; each record needs an id of its own`,
  },
  fr: {
    numberLocale: 'fr',
    entry: (list, n) => (list === 'books' ? `carnet ${n}` : `enregistrement ${n}`),
    // The joint between place and problem is set per language because punctuation differs: French
    // puts a space before the colon, English does not.
    at: (entry, problem) => `${entry} : ${problem}`,
    members: {
      books: { id: "l'identifiant", name: 'le nom', target: "l'objectif", summary: 'le bilan' },
      records: {
        id: "l'identifiant",
        type: 'le type',
        amount: 'le montant',
        date: 'la date',
        mark: 'la note',
        bookId: "l'identifiant du carnet",
      },
    },
    tooLarge: (size, limit) =>
      `le fichier fait ${size} Mo ; seuls les fichiers de sauvegarde de ${limit} Mo au plus peuvent être importés`,
    unreadableFile: "le fichier n'a pas pu être lu",
    notUtf8: "le fichier n'est pas un texte encodé en UTF-8, comme le sont les sauvegardes",
    unreadableContent: "le contenu du fichier n'a pas pu être lu",
    notObject: "le fichier n'est pas une sauvegarde de cette application",
    listMissing: {
      books: 'le fichier ne contient pas de liste de carnets',
      records: "le fichier ne contient pas de liste d'enregistrements",
    },
    notAList: {
      books: 'les carnets du fichier ne forment pas une liste',
      records: 'les enregistrements du fichier ne forment pas une liste',
    },
    entryNotObject: {
      books: "cette entrée n'est pas un carnet",
      records: "cette entrée n'est pas un enregistrement",
    },
    // The member comes last here, unlike in the English text, which is why these are functions
    // with a free word order and not a fixed suffix after the name.
    memberMissing: (m) => `il manque ${m}`,
    notInteger: (m) => `${m} doit être un nombre entier`,
    integerOutOfRange: (m) =>
      `${m} dépasse les limites des nombres entiers que l'application peut conserver`,
    notText: (m) => `${m} doit être un texte`,
    kindOutOfRange: 'le type doit être revenu ou dépense',
    repeatedId: (list, a, b, id) =>
      list === 'books'
        ? `les carnets ${a} et ${b} ont le même identifiant ${id} ; chaque carnet doit avoir le sien`
        : `les enregistrements ${a} et ${b} ont le même identifiant ${id} ; chaque enregistrement doit avoir le sien`,
  },
  hi: {
    numberLocale: 'hi-IN',
    entry: (list, n) => (list === 'books' ? `खाता-बही ${n}` : `रिकॉर्ड ${n}`),
    at: (entry, problem) => `${entry}: ${problem}`,
    members: {
      books: { id: 'आईडी', name: 'नाम', target: 'लक्ष्य', summary: 'सारांश' },
      records: {
        id: 'आईडी',
        type: 'प्रकार',
        amount: 'राशि',
        date: 'तारीख',
        mark: 'टिप्पणी',
        bookId: 'खाता-बही की आईडी',
      },
    },
    tooLarge: (size, limit) =>
      `फ़ाइल ${size} MB की है; अधिकतम ${limit} MB की बैकअप फ़ाइलें ही आयात की जा सकती हैं`,
    unreadableFile: 'फ़ाइल पढ़ी नहीं जा सकी',
    notUtf8: 'फ़ाइल UTF-8 टेक्स्ट नहीं है, जबकि हर बैकअप UTF-8 टेक्स्ट में होता है',
    unreadableContent: 'फ़ाइल की सामग्री पढ़ी नहीं जा सकी',
    notObject: 'यह फ़ाइल इस ऐप का बैकअप नहीं है',
    listMissing: {
      books: 'फ़ाइल में खाता-बहियों की सूची नहीं है',
      records: 'फ़ाइल में रिकॉर्ड की सूची नहीं है',
    },
    notAList: {
      books: 'फ़ाइल में खाता-बहियाँ सूची के रूप में नहीं हैं',
      records: 'फ़ाइल में रिकॉर्ड सूची के रूप में नहीं हैं',
    },
    entryNotObject: {
      books: 'यह प्रविष्टि खाता-बही नहीं है',
      records: 'यह प्रविष्टि रिकॉर्ड नहीं है',
    },
    memberMissing: (m) => `${m} मौजूद नहीं है`,
    notInteger: (m) => `${m} एक पूर्ण संख्या होनी चाहिए`,
    integerOutOfRange: (m) => `${m} उन पूर्ण संख्याओं की सीमा से बाहर है जिन्हें ऐप सहेज सकता है`,
    notText: (m) => `${m} टेक्स्ट होना चाहिए`,
    kindOutOfRange: 'प्रकार आय या खर्च होना चाहिए',
    repeatedId: (list, a, b, id) =>
      list === 'books'
        ? `खाता-बही ${a} और ${b} की आईडी एक ही है (${id}); हर खाता-बही की अपनी अलग आईडी होनी चाहिए`
        : `रिकॉर्ड ${a} और ${b} की आईडी एक ही है (${id}); हर रिकॉर्ड की अपनी अलग आईडी होनी चाहिए`,
  },
  ja: {
    numberLocale: 'ja',
    entry: (list, n) => (list === 'books' ? `帳簿${n}` : `記録${n}`),
    // Uses the full-width colon, which brings its own spacing, so no space follows it; the two
    // Chinese tables do the same.
    at: (entry, problem) => `${entry}：${problem}`,
    members: {
      books: { id: 'ID', name: '名前', target: '目標', summary: 'まとめ' },
      records: {
        id: 'ID',
        type: '種類',
        amount: '金額',
        date: '日時',
        mark: 'メモ',
        bookId: '帳簿ID',
      },
    },
    tooLarge: (size, limit) =>
      `ファイルのサイズは${size} MBです。インポートできるバックアップファイルは${limit} MBまでです`,
    unreadableFile: 'ファイルを読み込めませんでした',
    notUtf8:
      'ファイルがUTF-8のテキストではありません。バックアップはUTF-8のテキストで書かれています',
    unreadableContent: 'ファイルの内容を読み取れませんでした',
    notObject: 'このファイルはこのアプリのバックアップではありません',
    listMissing: {
      books: 'ファイルに帳簿の一覧がありません',
      records: 'ファイルに記録の一覧がありません',
    },
    notAList: {
      books: 'ファイルの帳簿が一覧の形式になっていません',
      records: 'ファイルの記録が一覧の形式になっていません',
    },
    entryNotObject: {
      books: 'この項目は帳簿ではありません',
      records: 'この項目は記録ではありません',
    },
    // The particle attaches directly to the member wording, so there is no space after the
    // placeholder.
    memberMissing: (m) => `${m}がありません`,
    notInteger: (m) => `${m}は整数である必要があります`,
    integerOutOfRange: (m) => `${m}がアプリで扱える整数の範囲を超えています`,
    notText: (m) => `${m}は文字列である必要があります`,
    kindOutOfRange: '種類は収入または支出である必要があります',
    repeatedId: (list, a, b, id) =>
      list === 'books'
        ? `帳簿${a}と帳簿${b}のIDが同じ（${id}）です。帳簿ごとに異なるIDが必要です`
        : `記録${a}と記録${b}のIDが同じ（${id}）です。記録ごとに異なるIDが必要です`,
  },
  ru: {
    numberLocale: 'ru',
    entry: (list, n) => (list === 'books' ? `книга ${n}` : `запись ${n}`),
    at: (entry, problem) => `${entry}: ${problem}`,
    members: {
      books: { id: 'идентификатор', name: 'название', target: 'цель', summary: 'итоги' },
      records: {
        id: 'идентификатор',
        type: 'тип',
        amount: 'сумма',
        date: 'дата',
        mark: 'заметка',
        bookId: 'идентификатор книги',
      },
    },
    tooLarge: (size, limit) =>
      `размер файла ${size} МБ; импортировать можно файлы резервной копии размером до ${limit} МБ`,
    unreadableFile: 'не удалось прочитать файл',
    notUtf8: 'файл не является текстом в кодировке UTF-8, в которой пишутся резервные копии',
    unreadableContent: 'не удалось разобрать содержимое файла',
    notObject: 'файл не является резервной копией этого приложения',
    listMissing: {
      books: 'в файле нет списка книг',
      records: 'в файле нет списка записей',
    },
    notAList: {
      books: 'книги в файле не оформлены списком',
      records: 'записи в файле не оформлены списком',
    },
    entryNotObject: {
      books: 'этот элемент не является книгой',
      records: 'этот элемент не является записью',
    },
    memberMissing: (m) => `нет поля «${m}»`,
    // The member is quoted after "в поле", which lets its wording stay in the nominative. Without
    // the quotes each name would have to be declined to fit the sentence.
    notInteger: (m) => `в поле «${m}» должно быть целое число`,
    integerOutOfRange: (m) =>
      `число в поле «${m}» выходит за пределы целых чисел, которые может хранить приложение`,
    notText: (m) => `в поле «${m}» должен быть текст`,
    kindOutOfRange: 'тип должен быть «доход» или «расход»',
    repeatedId: (list, a, b, id) =>
      list === 'books'
        ? `у книг ${a} и ${b} одинаковый идентификатор ${id}; у каждой книги он должен быть своим`
        : `у записей ${a} и ${b} одинаковый идентификатор ${id}; у каждой записи он должен быть своим`,
  },
  zh_Hans: {
    numberLocale: 'zh-Hans',
    // Books and records take different measure words (个 and 条), so the choice covers the whole
    // phrase and not just the noun. repeatedId below makes the same distinction.
    entry: (list, n) => (list === 'books' ? `第 ${n} 个账本` : `第 ${n} 条记录`),
    at: (entry, problem) => `${entry}：${problem}`,
    members: {
      books: { id: 'ID', name: '名称', target: '目标', summary: '总结' },
      records: {
        id: 'ID',
        type: '类型',
        amount: '金额',
        date: '时间',
        mark: '备注',
        bookId: '账本ID',
      },
    },
    tooLarge: (size, limit) => `文件大小为 ${size} MB，只能导入不超过 ${limit} MB 的备份文件`,
    unreadableFile: '无法读取文件',
    notUtf8: '文件不是 UTF-8 编码的文本，而备份文件都是这种格式',
    unreadableContent: '无法解析文件内容',
    notObject: '该文件不是本应用的备份',
    listMissing: { books: '文件中没有账本列表', records: '文件中没有记录列表' },
    notAList: { books: '文件中的账本不是列表形式', records: '文件中的记录不是列表形式' },
    entryNotObject: { books: '该项不是账本', records: '该项不是记录' },
    memberMissing: (m) => `缺少${m}`,
    notInteger: (m) => `${m}必须是整数`,
    integerOutOfRange: (m) => `${m}超出了应用可保存的整数范围`,
    notText: (m) => `${m}必须是文本`,
    kindOutOfRange: '类型必须是收入或支出',
    repeatedId: (list, a, b, id) =>
      list === 'books'
        ? `第 ${a} 个和第 ${b} 个账本的ID相同（${id}），每个账本的ID必须不同`
        : `第 ${a} 条和第 ${b} 条记录的ID相同（${id}），每条记录的ID必须不同`,
  },
  zh_Hant: {
    numberLocale: 'zh-Hant',
    entry: (list, n) => (list === 'books' ? `第 ${n} 個帳本` : `第 ${n} 條記錄`),
    at: (entry, problem) => `${entry}：${problem}`,
    members: {
      books: { id: 'ID', name: '名稱', target: '目標', summary: '總結' },
      records: {
        id: 'ID',
        type: '類型',
        amount: '金額',
        date: '時間',
        mark: '備註',
        bookId: '帳本ID',
      },
    },
    tooLarge: (size, limit) => `文件大小為 ${size} MB，只能導入不超過 ${limit} MB 的備份文件`,
    unreadableFile: '無法讀取文件',
    notUtf8: '文件不是 UTF-8 編碼的文字，而備份文件都是這種格式',
    unreadableContent: '無法解析文件內容',
    notObject: '該文件不是本應用程式的備份',
    listMissing: { books: '文件中沒有帳本列表', records: '文件中沒有記錄列表' },
    notAList: { books: '文件中的帳本不是列表形式', records: '文件中的記錄不是列表形式' },
    entryNotObject: { books: '該項不是帳本', records: '該項不是記錄' },
    memberMissing: (m) => `缺少${m}`,
    notInteger: (m) => `${m}必須是整數`,
    integerOutOfRange: (m) => `${m}超出了應用程式可儲存的整數範圍`,
    notText: (m) => `${m}必須是文字`,
    kindOutOfRange: '類型必須是收入或支出',
    repeatedId: (list, a, b, id) =>
      list === 'books'
        ? `第 ${a} 個和第 ${b} 個帳本的ID相同（${id}），每個帳本的ID必須不同`
        : `第 ${a} 條和第 ${b} 條記錄的ID相同（${id}），每條記錄的ID必須不同`,
  },
};

/** The import texts for a catalogue locale name such as "en_US", "zh_Hant" or "fr". */
export function importTexts(localeName: string = getDefaultLocaleName()): ImportTexts {
  // The default locale is read on each call and nothing is cached here, so a language change shows
  // in the next message.
  return pickTable(TEXTS, localeName);
}

/** A size in megabytes (of 1,000,000 bytes, as file managers count), rounded up to a tenth. */
function megabytes(bytes: number, numberLocale: string): string {
  // Rounding up keeps a file just over the limit from appearing to be within it: 25,000,001 bytes
  // gives 250.00001 tenths, then 251, then 25.1, where rounding to nearest would print 25. An
  // exact 25,000,000 stays 25, shown without a decimal, since only the maximum number of digits is
  // set. The locale chooses the decimal mark, so French prints "25,1".
  return new Intl.NumberFormat(numberLocale, { maximumFractionDigits: 1 }).format(
    Math.ceil(bytes / 100_000) / 10,
  );
}

/**
 * Why a backup cannot be imported, as one clause in the interface language. (A file that is not
 * JSON, or has a bad date, is told with the catalogue's own parse-error text instead.)
 */
export function describeBackupFault(
  fault: BackupFormatFault,
  localeName: string = getDefaultLocaleName(),
): string {
  // Looked up once, so that the sentence, the member wording and the number format all come from
  // the same language.
  const t = importTexts(localeName);
  // The inner tables are keyed by plain strings, so the compiler cannot tell when a member has no
  // wording. Such a member is shown by its name in the file, in quotes, instead of as "undefined".
  const member = (list: BackupList, name: string) => t.members[list][name] ?? `"${name}"`;
  // There is no default branch, and each case returns. Under strict null checks, a code added to
  // BackupFormatFault without a case here is then a compile error, because the function could end
  // without a string.
  switch (fault.code) {
    // The limit comes with the fault, so the message quotes the one the reader applied and no
    // second copy is kept here. It is rounded up like the size, and is therefore exact only when
    // it is a multiple of 100,000 bytes.
    case 'tooLarge':
      return t.tooLarge(
        megabytes(fault.size, t.numberLocale),
        megabytes(fault.limit, t.numberLocale),
      );
    case 'unreadableFile':
      return t.unreadableFile;
    case 'notUtf8':
      return t.notUtf8;
    case 'unreadableContent':
      return t.unreadableContent;
    case 'notObject':
      return t.notObject;
    case 'listMissing':
      return t.listMissing[fault.list];
    case 'notAList':
      return t.notAList[fault.list];
    // The position is passed on as it is, with no 1 added, so the fault must already count from 1.
    case 'entryNotObject':
      return t.at(t.entry(fault.list, fault.position), t.entryNotObject[fault.list]);
    case 'memberMissing':
      return t.at(
        t.entry(fault.list, fault.position),
        t.memberMissing(member(fault.list, fault.member)),
      );
    case 'notInteger':
      return t.at(
        t.entry(fault.list, fault.position),
        t.notInteger(member(fault.list, fault.member)),
      );
    // Told apart from notInteger because the value is a whole number, only too large or too small
    // to keep. The clause gives neither the value nor the bounds.
    case 'integerOutOfRange':
      return t.at(
        t.entry(fault.list, fault.position),
        t.integerOutOfRange(member(fault.list, fault.member)),
      );
    // For list 'books', position 2 and member 'name', English builds "book 2", "the name" and "the
    // name must be text", which at() joins as "book 2: the name must be text".
    case 'notText':
      return t.at(t.entry(fault.list, fault.position), t.notText(member(fault.list, fault.member)));
    case 'kindOutOfRange':
      return t.at(t.entry(fault.list, fault.position), t.kindOutOfRange);
    // The positions keep the order the fault gives them. The template turns the id into text
    // without a number format, so no grouping marks are added and its digits can be searched for
    // in the file.
    case 'repeatedId':
      return t.repeatedId(fault.list, fault.positions[0], fault.positions[1], `${fault.id}`);
  }
}
