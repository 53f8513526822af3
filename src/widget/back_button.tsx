/** The title bar's standard back control, named for screen readers in the interface language. */
import { useNavigate } from '../common/navigation/router';
import { useS } from '../common/texts/i18n';
import { toolkitTexts } from '../generated/texts_area_toolkit';

export function BackButton({ onBack }: { onBack?: () => void }) {
  const navigate = useNavigate();
  useS(); // redraw when the language changes
  return (
    <button
      type="button"
      className="icon-btn"
      aria-label={toolkitTexts().back}
      onClick={onBack ?? (() => void navigate(-1))}
    >
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path
          fill="currentColor"
          d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z"
        />
      </svg>
    </button>
  );
}
