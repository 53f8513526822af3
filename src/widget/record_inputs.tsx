/**
 * The record fields that the add sheet and the record detail screen share: the digits-only
 * amount field, the length-limited remark field and the date button with its native date picker.
 */
import { useRef, type ComponentPropsWithRef } from 'react';
import { useLocale } from '../common/texts/i18n';
import { getDecimalSeparator, getYYYYMMDD } from '../common/texts/utils';
import { amountTexts } from '../generated/texts_area_amount';
import { DateTime } from '../model/date_time';
import {
  dayFromPicker,
  holdsFraction,
  keepDigits,
  pickerRange,
  pickerStartDay,
} from './record_form';
import { showToast } from './overlay_store';
import { limitEdit, REMARK_MAX_CHARS } from './remark_limit';
import './record_inputs.css';

type AmountInputProps = Omit<
  ComponentPropsWithRef<'input'>,
  'value' | 'onChange' | 'type' | 'inputMode'
> & {
  value: string;
  onValueChange: (text: string) => void;
  /** Tells the user why an edit was refused; a toast unless the caller says otherwise. */
  onRefuse?: (line: string) => void;
};

/**
 * A one-line field for an amount: a numeric keyboard, and only the digits 0 to 9 of what is typed
 * or pasted are kept (no sign or grouping), with the caret where it was among the digits. An
 * edit that writes a fraction in the interface language's way ("12.50", "12,50" in French) is
 * refused with "Whole amounts only" and the field stays as it was: dropping the separator would
 * make the amount a hundred times larger. No length limit.
 */
export function AmountInput({
  value,
  onValueChange,
  onRefuse = showToast,
  ...rest
}: AmountInputProps) {
  return (
    <input
      {...rest}
      type="text"
      inputMode="numeric"
      autoComplete="off"
      spellCheck={false}
      value={value}
      onChange={(e) => {
        const el = e.currentTarget;
        const edited = el.value;
        const caret = el.selectionStart ?? edited.length;
        const typed = (e.nativeEvent as Partial<InputEvent>).data;
        if (holdsFraction(edited, getDecimalSeparator(), typed)) {
          // The caret goes back to where the edit began.
          const back = Math.max(0, Math.min(value.length, caret - (edited.length - value.length)));
          el.value = value;
          el.setSelectionRange(back, back);
          onRefuse(amountTexts().wholeAmountsOnly);
          return;
        }
        const kept = keepDigits(edited, caret);
        if (kept.text !== edited) {
          // Put the filtered text in place now, so the caret stays among the digits whether or
          // not the value changes.
          el.value = kept.text;
          el.setSelectionRange(kept.caret, kept.caret);
        }
        onValueChange(kept.text);
      }}
    />
  );
}

type RemarkInputProps = Omit<
  ComponentPropsWithRef<'textarea'>,
  'value' | 'onChange' | 'maxLength' | 'onCompositionStart' | 'onCompositionEnd'
> & {
  value: string;
  onValueChange: (text: string) => void;
};

/**
 * A multi-line remark field that takes at most REMARK_MAX_CHARS characters as a person counts
 * them (the field's own maxLength counts UTF-16 units, so an emoji would count two). Typed or
 * pasted text beyond the limit is cut at a character boundary, the rest of the remark stays. While
 * an input method composes, the text is left alone and the limit applies once it is committed.
 */
export function RemarkInput({ value, onValueChange, ...rest }: RemarkInputProps) {
  const beforeComposing = useRef<string | undefined>(undefined);

  const apply = (el: HTMLTextAreaElement, before: string) => {
    const edited = el.value;
    const kept = limitEdit(before, edited, el.selectionStart ?? edited.length, REMARK_MAX_CHARS);
    if (kept.text !== edited) {
      el.value = kept.text;
      el.setSelectionRange(kept.caret, kept.caret);
    }
    onValueChange(kept.text);
  };

  return (
    <textarea
      {...rest}
      value={value}
      onCompositionStart={() => {
        beforeComposing.current ??= value;
      }}
      onCompositionEnd={(e) => {
        const before = beforeComposing.current ?? value;
        beforeComposing.current = undefined;
        apply(e.currentTarget, before);
      }}
      onChange={(e) => {
        if ((e.nativeEvent as Partial<InputEvent>).isComposing) {
          onValueChange(e.currentTarget.value);
          return;
        }
        apply(e.currentTarget, beforeComposing.current ?? value);
      }}
    />
  );
}

export interface DatePickButtonProps {
  date: DateTime;
  onPick: (day: DateTime) => void;
  className?: string;
  id?: string;
  'aria-labelledby'?: string;
}

/**
 * A button showing a date's day (getYYYYMMDD) that opens the platform's date picker: from the day
 * 3650 days before now to today, starting on the date's day (or the nearest selectable one). A
 * confirmed day is handed over at 00:00 local time; a cancelled picker changes nothing.
 */
export function DatePickButton({ date, onPick, className, ...rest }: DatePickButtonProps) {
  useLocale(); // the text follows the interface language
  const input = useRef<HTMLInputElement>(null);
  const range = pickerRange(DateTime.now());

  const open = () => {
    const el = input.current;
    if (!el) return;
    const now = DateTime.now();
    const { min, max } = pickerRange(now);
    el.min = min;
    el.max = max;
    // The value the picker starts on; a change event follows only for a different day.
    el.value = pickerStartDay(date, now);
    try {
      el.showPicker();
    } catch {
      // No picker without a user gesture, or the platform has none: the field itself takes focus.
      el.focus();
    }
  };

  return (
    <span className="date-pick">
      <button type="button" className={className} onClick={open} {...rest}>
        {getYYYYMMDD(date)}
      </button>
      <input
        ref={input}
        type="date"
        className="date-pick__input"
        tabIndex={-1}
        aria-hidden="true"
        min={range.min}
        max={range.max}
        onChange={(e) => {
          const el = e.currentTarget;
          // A day typed outside the range (where the platform lets one type) is not taken.
          if (el.validity.rangeUnderflow || el.validity.rangeOverflow) return;
          const day = dayFromPicker(el.value);
          if (day) onPick(day);
        }}
      />
    </span>
  );
}
