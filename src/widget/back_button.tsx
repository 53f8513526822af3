/**
 * The title bar's standard back control. Its accessible name is the toolkit's own text, which
 * lives outside the app's message catalogue, so it is kept here for the seven languages.
 */
import { useNavigate } from 'react-router';
import { useLocale } from '../common/i18n';

const BACK: Record<string, string> = {
  en: 'Back',
  fr: 'Retour',
  hi: 'वापस जाएं',
  ja: '戻る',
  ru: 'Назад',
  zh_Hans: '返回',
  zh_Hant: '返回',
};

export function backLabel(languageCode: string, scriptCode?: string): string {
  if (languageCode === 'zh') return BACK[scriptCode === 'Hant' ? 'zh_Hant' : 'zh_Hans']!;
  return BACK[languageCode] ?? BACK['en']!;
}

export function BackButton({ onBack }: { onBack?: () => void }) {
  const navigate = useNavigate();
  const locale = useLocale();
  return (
    <button
      type="button"
      className="icon-btn"
      aria-label={backLabel(locale.languageCode, locale.scriptCode)}
      onClick={onBack ?? (() => void navigate(-1))}
    >
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
      </svg>
    </button>
  );
}
