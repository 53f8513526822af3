/**
 * The FAQ: a greeting, the questions the sparse design leaves open, and a closing line. The
 * simplified-Chinese interface carries one more question, about what the app is not.
 */
import { useEffect } from 'react';
import { useLocale, useS } from '../../common/texts/i18n';
import { isChinese } from '../../common/texts/locale';
import type { AppLocale } from '../../generated/l10n';
import { analytics } from '../../platform/analytics';
import { BackButton } from '../../widget/back_button';
import { ScreenHeading } from '../../widget/screen_heading';
import './faq.css';

/** The extra card of the simplified-Chinese interface; it has no counterpart in other languages. */
const ZH_HANS_EXTRA = {
  question: '为什么没有其他记账软件的各种功能？',
  answer:
    'Coinvale 只专注于存钱这一件事，帮你一步步攒够目标金额，并不是一款什么都能记的记账软件。' +
    '如果你想记录日常的每一笔开销，可以另外选用一款同样简洁的记账软件，两者搭配使用。',
} as const;

/** Exactly Chinese in simplified script with no country: what the root resolves every simplified-Chinese device to. */
export function showsZhHansExtra(locale: AppLocale): boolean {
  return isChinese(locale) && locale.scriptCode === 'Hans' && !locale.countryCode;
}

function FaqCard({ question, answer }: { question: string; answer: string }) {
  return (
    <article className="app-card faq-card">
      <h2>{question}</h2>
      <p>{answer}</p>
    </article>
  );
}

export function FaQPage() {
  const s = useS();
  const locale = useLocale();

  useEffect(() => {
    analytics.event('Open F&Q Page');
  }, []);

  const cards = [
    { question: s.faq_q4, answer: s.faq_a4 },
    { question: s.faq_q1, answer: s.faq_a1 },
    { question: s.faq_q2, answer: s.faq_a2 },
    ...(showsZhHansExtra(locale) ? [ZH_HANS_EXTRA] : []),
  ];

  return (
    <main className="app-screen faq-page">
      <header className="app-bar">
        <BackButton />
        <ScreenHeading>{s.faq}</ScreenHeading>
      </header>
      <div className="faq-body">
        <p className="faq-welcome">{s.msg_welcome1}</p>
        <p className="faq-muted">{s.faq_total}</p>
        {cards.map((card) => (
          <FaqCard key={card.question} question={card.question} answer={card.answer} />
        ))}
        <p className="faq-muted">{s.faq_other}</p>
      </div>
    </main>
  );
}
