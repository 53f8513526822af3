/**
 * The texts of the goal-reached moment and of the backup reminders (the last backup's date on the
 * export screen, the home screen's notice), which the app's message catalogue does not carry.
 * They follow the language of the last catalogue load.
 */
import { getDefaultLocaleName } from '../generated/l10n';
import { pickTable } from './toolkit_texts';

export interface GoalTexts {
  /** The celebration's heading. */
  goalTitle: string;
  /** The celebration's message, with the target as the screen formats it. */
  goalBody: (target: string) => string;
  /** The button that closes the celebration. */
  goalClose: string;
  /** The export screen's line, with the date in the language's long form. */
  lastBackup: (date: string) => string;
  noBackupYet: string;
  /** The home notice's name for screen readers. */
  reminderLabel: string;
  /** The notice when no backup was ever made. */
  reminderNever: string;
  /** The notice when the last backup is old and records were added since. */
  reminderStale: string;
  /** Added where the browser refused to keep the app's data. */
  reminderMayBeCleared: string;
  reminderBackUp: string;
  reminderDismiss: string;
}

const TEXTS: Record<string, GoalTexts> = {
  en: {
    goalTitle: 'Target reached!',
    goalBody: (target) => `Your savings have reached your target of ${target}. Well done!`,
    goalClose: 'Great',
    lastBackup: (date) => `Last backup: ${date}`,
    noBackupYet: 'No backup yet',
    reminderLabel: 'Backup reminder',
    reminderNever: 'You have not backed up your records yet.',
    reminderStale: 'Your last backup is more than 30 days old, and you have added records since.',
    reminderMayBeCleared: 'This browser may clear the app’s data when storage runs low.',
    reminderBackUp: 'Back up now',
    reminderDismiss: 'Not now',
  },
  fr: {
    goalTitle: 'Objectif atteint !',
    goalBody: (target) => `Votre épargne a atteint votre objectif de ${target}. Bravo !`,
    goalClose: 'Super',
    lastBackup: (date) => `Dernière sauvegarde : ${date}`,
    noBackupYet: 'Aucune sauvegarde pour l’instant',
    reminderLabel: 'Rappel de sauvegarde',
    reminderNever: 'Vous n’avez pas encore sauvegardé vos enregistrements.',
    reminderStale:
      'Votre dernière sauvegarde date de plus de 30 jours et vous avez ajouté des enregistrements depuis.',
    reminderMayBeCleared:
      'Ce navigateur peut effacer les données de l’application lorsque l’espace de stockage vient à manquer.',
    reminderBackUp: 'Sauvegarder maintenant',
    reminderDismiss: 'Plus tard',
  },
  hi: {
    goalTitle: 'लक्ष्य पूरा हुआ!',
    goalBody: (target) => `आपकी बचत ${target} के लक्ष्य तक पहुँच गई है। बहुत बढ़िया!`,
    goalClose: 'बढ़िया',
    lastBackup: (date) => `पिछला बैकअप: ${date}`,
    noBackupYet: 'अभी तक कोई बैकअप नहीं',
    reminderLabel: 'बैकअप रिमाइंडर',
    reminderNever: 'आपने अभी तक अपने रिकॉर्ड का बैकअप नहीं लिया है।',
    reminderStale: 'आपका पिछला बैकअप 30 दिन से ज़्यादा पुराना है, और उसके बाद आपने नए रिकॉर्ड जोड़े हैं।',
    reminderMayBeCleared: 'स्टोरेज कम होने पर यह ब्राउज़र ऐप का डेटा मिटा सकता है।',
    reminderBackUp: 'अभी बैकअप लें',
    reminderDismiss: 'अभी नहीं',
  },
  ja: {
    goalTitle: '目標達成！',
    goalBody: (target) => `貯金が目標の ${target} に達しました。おめでとうございます！`,
    goalClose: 'やった！',
    lastBackup: (date) => `前回のバックアップ：${date}`,
    noBackupYet: 'まだバックアップがありません',
    reminderLabel: 'バックアップのお知らせ',
    reminderNever: '記録のバックアップがまだありません。',
    reminderStale: '前回のバックアップから30日以上たち、その後に記録が追加されています。',
    reminderMayBeCleared:
      'このブラウザは、ストレージが不足するとアプリのデータを消去することがあります。',
    reminderBackUp: '今すぐバックアップ',
    reminderDismiss: 'あとで',
  },
  ru: {
    goalTitle: 'Цель достигнута!',
    goalBody: (target) => `Ваши накопления достигли цели — ${target}. Отличная работа!`,
    goalClose: 'Отлично',
    lastBackup: (date) => `Последняя резервная копия: ${date}`,
    noBackupYet: 'Резервных копий пока нет',
    reminderLabel: 'Напоминание о резервной копии',
    reminderNever: 'Вы ещё ни разу не сохраняли резервную копию записей.',
    reminderStale:
      'Последней резервной копии больше 30 дней, а с тех пор вы добавили новые записи.',
    reminderMayBeCleared:
      'Этот браузер может удалить данные приложения, когда заканчивается место в хранилище.',
    reminderBackUp: 'Создать копию',
    reminderDismiss: 'Не сейчас',
  },
  zh_Hans: {
    goalTitle: '目标达成！',
    goalBody: (target) => `你的存款已达到目标 ${target}。干得漂亮！`,
    goalClose: '太好了',
    lastBackup: (date) => `上次备份：${date}`,
    noBackupYet: '尚未备份',
    reminderLabel: '备份提醒',
    reminderNever: '你还没有备份过记录。',
    reminderStale: '上次备份已超过 30 天，此后你又添加了记录。',
    reminderMayBeCleared: '存储空间不足时，此浏览器可能会清除应用的数据。',
    reminderBackUp: '立即备份',
    reminderDismiss: '以后再说',
  },
  zh_Hant: {
    goalTitle: '目標達成！',
    goalBody: (target) => `你的存款已達到目標 ${target}。做得好！`,
    goalClose: '太好了',
    lastBackup: (date) => `上次備份：${date}`,
    noBackupYet: '尚未備份',
    reminderLabel: '備份提醒',
    reminderNever: '你還沒有備份過記錄。',
    reminderStale: '上次備份已超過 30 天，之後你又新增了記錄。',
    reminderMayBeCleared: '儲存空間不足時，此瀏覽器可能會清除應用程式的資料。',
    reminderBackUp: '立即備份',
    reminderDismiss: '稍後再說',
  },
};

/** The texts for a catalogue locale name such as "en_US", "zh_Hant" or "fr". */
export function goalTexts(localeName: string = getDefaultLocaleName()): GoalTexts {
  return pickTable(TEXTS, localeName);
}

/** A date in the long form of the interface language ("December 20, 2026", "20 décembre 2026"). */
export function longDate(date: Date, localeName: string = getDefaultLocaleName()): string {
  const tag = localeName.replace(/_/g, '-');
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat(tag, { dateStyle: 'long' });
  } catch {
    format = new Intl.DateTimeFormat('en', { dateStyle: 'long' });
  }
  return format.format(date);
}
