/**
 * The widget help screen: previews of the four home-screen widget cards in a carousel that turns
 * on its own, then how to add a widget and what to do when one shows old figures. What it says
 * follows where this device puts widgets: the home screen (the native shells), Windows' widgets
 * board (the installed web app there), or nowhere, where it promises no widgets and each card
 * offers its image to share or save instead.
 */
import { useEffect, useState } from 'react';
import { useS } from '../../common/texts/i18n';
import { widgetsTexts } from '../../generated/texts_area_widgets';
import { useObservable } from '../../common/use_observable';
import { AnalyseWgtCard } from '../../widget/cards/analyse_wgt';
import { BackButton } from '../../widget/back_button';
import { Carousel } from '../../widget/carousel';
import { ScreenHeading } from '../../widget/screen_heading';
import { BasicInfoCard } from '../../widget/cards/basic_info';
import { LatestLsWgtCard } from '../../widget/cards/latest_ls_wgt';
import { LineWgtCard } from '../../widget/cards/line_wgt';
import { appIsDark, type WidgetCard } from '../home/widget_refresh';
import { LittleWgtState, type ImageAction } from './widget_previews_state';
import './little_wgt.css';

/** The carousel turns every 3 s. */
const AUTOPLAY_DELAY_MS = 3000;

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
  return (
    <Carousel
      label={s.homeWidget}
      intervalMs={AUTOPLAY_DELAY_MS}
      pageClassName="wgt-slide"
      pages={previews.map((card, i) => ({
        key: card.kind,
        label: labels[i] ?? '',
        data: { 'data-kind': card.kind },
        content: (
          <>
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
          </>
        ),
      }))}
    />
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
