/** The main action button of every screen and dialog. */
import type { ButtonHTMLAttributes } from 'react';
import './btns.css';

export interface BtnMainProps extends Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'onClick' | 'children'
> {
  /** The label. */
  text: string;
  /** Called with no arguments on each press. */
  onClick: () => void;
  /** The label's font size in CSS pixels: 14 for most buttons, 15 for the save buttons. */
  fontSize?: number;
}

/** A raised, filled button with rounded corners in the theme's accent colours. */
export function BtnMain({
  text,
  onClick,
  fontSize = 14,
  className,
  style,
  type = 'button',
  ...rest
}: BtnMainProps) {
  return (
    <button
      {...rest}
      type={type}
      className={className ? `cv-btn-main ${className}` : 'cv-btn-main'}
      style={{ ...style, fontSize }}
      onClick={() => onClick()}
    >
      {text}
    </button>
  );
}
