/**
 * The widget help screen: previews of the four home-screen widget cards in a carousel that turns
 * on its own, then how to add a widget and what to do when one shows old figures. What it says
 * follows where this device puts widgets: the home screen (the native shells), Windows' widgets
 * board (the installed web app there), or nowhere, where it promises no widgets and each card
 * offers its image to share or save instead.
 */
import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'react';
import { useS } from '../../common/texts/i18n';
import { widgetsTexts } from '../../generated/texts_area_widgets';
import { useObservable } from '../../common/use_observable';
import { AnalyseWgtCard } from '../../widget/cards/analyse_wgt';
import { BackButton } from '../../widget/back_button';
import { ScreenHeading } from '../../widget/screen_heading';
import { BasicInfoCard } from '../../widget/cards/basic_info';
import { LatestLsWgtCard } from '../../widget/cards/latest_ls_wgt';
import { LineWgtCard } from '../../widget/cards/line_wgt';
import { appIsDark, type WidgetCard } from '../home/widget_refresh';
import { LittleWgtState, type ImageAction } from './widget_previews_state';
import './little_wgt.css';

/** The carousel turns every 3 s. */
const AUTOPLAY_DELAY_MS = 3000;
// Embla moves by a spring rather than a fixed-time tween; at this setting a page change eases
// out and is visually complete after about 300 ms.
const SCROLL_DURATION = 18;

function Preview({ card }: { card: WidgetCard }) {
  switch (card.kind) {
    case 'basicInfo':
      return <BasicInfoCard {...card.inputs} fit />;
    case 'analyseInfo':
      return <AnalyseWgtCard {...card.inputs} fit />;
    case 'latestLsInfo':
      return <LatestLsWgtCard {...card.inputs} fit />;
    case 'lineWidget':
      return <LineWgtCard {...card.inputs} fit />;
  }
}

function PreviewCarousel({
  previews,
  labels,
  imageAction,
  onImage,
}: {
  previews: WidgetCard[];
  labels: string[];
  imageAction: ImageAction | undefined;
  onImage: (card: WidgetCard) => void;
}) {
  const s = useS();
  const t = widgetsTexts();
  // Dragging pauses the automatic advance; letting go starts its timer again.
  const [plugins] = useState(() => [
    Autoplay({ delay: AUTOPLAY_DELAY_MS, stopOnInteraction: false, stopOnFocusIn: false }),
  ]);
  const [viewport, embla] = useEmblaCarousel(
    { loop: true, axis: 'x', duration: SCROLL_DURATION },
    plugins,
  );
  const [selected, setSelected] = useState(0);
  // While the carousel has the keyboard focus it holds still and the arrow keys turn it, so the
  // previews can be read at one's own pace; the pages are then announced as they change. A tap
  // that focuses it leaves the automatic advance alone.
  const [keyboardFocus, setKeyboardFocus] = useState(false);
  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setSelected(embla.selectedScrollSnap());
    onSelect();
    embla.on('select', onSelect).on('reInit', onSelect);
    return () => {
      embla.off('select', onSelect).off('reInit', onSelect);
    };
  }, [embla]);

  return (
    <section
      className="wgt-carousel"
      aria-roledescription="carousel"
      aria-label={s.homeWidget}
      tabIndex={0}
      onFocus={(e) => {
        if (e.target !== e.currentTarget || !e.currentTarget.matches(':focus-visible')) return;
        setKeyboardFocus(true);
        plugins[0]?.stop();
      }}
      onBlur={(e) => {
        if (e.target !== e.currentTarget || !keyboardFocus) return;
        setKeyboardFocus(false);
        if (embla) plugins[0]?.play();
      }}
      onKeyDown={(e) => {
        if (e.key === 'ArrowRight') embla?.scrollNext();
        else if (e.key === 'ArrowLeft') embla?.scrollPrev();
        else return;
        e.preventDefault();
        if (!keyboardFocus) {
          setKeyboardFocus(true);
          plugins[0]?.stop();
        }
      }}
    >
      <div className="wgt-viewport" ref={viewport}>
        <div className="wgt-track" aria-live={keyboardFocus ? 'polite' : 'off'}>
          {previews.map((card, i) => (
            <div
              key={card.kind}
              className="wgt-slide"
              role="group"
              aria-roledescription="slide"
              aria-label={labels[i]}
              data-kind={card.kind}
            >
              <span className="wgt-size-label">{labels[i]}</span>
              <div className="wgt-preview">
                <Preview card={card} />
              </div>
              {imageAction && (
                <button
                  type="button"
                  className="wgt-image-btn"
                  data-kind={card.kind}
                  onClick={() => onImage(card)}
                >
                  {imageAction === 'share' ? t.shareImage : t.saveImage}
                </button>
              )}
            </div>
          ))}
        </div>
      </div>
      <div className="wgt-dots" aria-hidden="true">
        {previews.map((card, i) => (
          <span
            key={card.kind}
            className={i === selected ? 'wgt-dot wgt-dot-current' : 'wgt-dot'}
          />
        ))}
      </div>
    </section>
  );
}

/** A question in the primary colour with its answer below. */
export function QaCard({ question, answer }: { question: string; answer: string }) {
  return (
    <section className="app-card qa-card">
      <h2 className="qa-question">{question}</h2>
      <p className="qa-answer">{answer}</p>
    </section>
  );
}

export function LittleWgtPage() {
  const s = useS();
  const t = widgetsTexts();
  const [state] = useState(() => new LittleWgtState({ isDark: appIsDark }));
  useObservable(state);
  useEffect(() => {
    void state.init();
  }, [state]);

  return (
    <main className="app-screen little-wgt">
      <header className="app-bar">
        <BackButton />
        <ScreenHeading>{s.homeWidget}</ScreenHeading>
      </header>
      <div className="wgt-area">
        {state.previews.length === 0 ? (
          <div className="wgt-progress" role="progressbar" aria-label={s.homeWidget} />
        ) : (
          <PreviewCarousel
            previews={state.previews}
            labels={state.sizeLabels}
            imageAction={state.imageAction}
            onImage={(card) => void state.sendImage(card)}
          />
        )}
      </div>
      {state.place === 'none' ? (
        <p className="wgt-intro">{t.webIntro}</p>
      ) : (
        <>
          <p className="wgt-intro">{state.place === 'board' ? t.boardIntro : s.homewgt_intro}</p>
          <QaCard
            question={s.homewgt_t1}
            answer={state.place === 'board' ? t.boardHowToAdd : s.homewgt_d1Android}
          />
          <QaCard question={s.homewgt_t2} answer={s.homewgt_d2} />
        </>
      )}
    </main>
  );
}
