/**
 * The home screen's progress toward the target (a ring with the whole percentage, beside the
 * target) and the forecast line beneath it. Both are drawn from the home state, so they follow
 * every reload of the records and every new target like the other figures.
 */
import { useS } from '../../common/texts/i18n';
import { forecastLine, formatPercent } from '../../common/texts/progress_texts';
import { progressTexts } from '../../generated/texts_area_progress';
import type { HomeState } from './home_state';

/** The ring's circle has a path length of 100, so the filled length is the percentage. */
const RING_RADIUS = 16;

/**
 * The saved share as a ring and a number. Screen readers hear one progress bar with its name and
 * "62 % of the target"; its value is held at 100 for a target passed, the text says by how much.
 * Nothing while the target is 0 or negative.
 */
export function TargetProgress({ state }: { state: HomeState }) {
  useS(); // drawn again in a new language
  const percent = state.progress;
  if (percent === undefined) return null;
  const t = progressTexts();
  const shown = formatPercent(percent);
  const filled = percent > 100n ? 100 : Number(percent);
  return (
    <div
      className="home-progress"
      role="progressbar"
      aria-label={t.progressName}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={filled}
      aria-valuetext={t.ofTarget(shown)}
      data-testid="progress"
    >
      <svg
        className="home-progress-ring"
        viewBox="0 0 40 40"
        width={40}
        height={40}
        aria-hidden="true"
        focusable="false"
      >
        <circle className="home-progress-track" cx={20} cy={20} r={RING_RADIUS} />
        {filled > 0 && (
          <circle
            className="home-progress-fill"
            cx={20}
            cy={20}
            r={RING_RADIUS}
            pathLength={100}
            strokeDasharray={`${filled} 100`}
            transform="rotate(-90 20 20)"
          />
        )}
      </svg>
      <span className="home-progress-value amount-font" data-testid="progress-value">
        {shown}
      </span>
    </div>
  );
}

/** One line under the progress: the month at the user's pace, or why there is none. */
export function ForecastLine({ state }: { state: HomeState }) {
  useS();
  const line = forecastLine(state.forecast);
  if (line === undefined) return null;
  return (
    <p className="home-forecast" data-testid="forecast">
      {line}
    </p>
  );
}
