// Layout measured in the page: the size of every control a finger can reach, and where the
// screen's content column sits in a wide window.
import type { Page } from '@playwright/test';

/** The smallest target a finger can hit reliably, in CSS pixels (both sides). */
export const MIN_TARGET = 48;

/** The widest the content column grows in a wide window. */
export const MAX_COLUMN = 640;

export interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
  height: number;
}

/**
 * Every control the user can reach right now that is smaller than `MIN_TARGET` on either side,
 * one line each ("button 'Read All' 89×40"). While a modal dialog is open only the topmost one is
 * reachable, so only it is measured. A control is anything that takes a tap or the keyboard:
 * buttons, links, fields, selects, switches and elements with a tab stop. Left out, as WCAG's
 * target-size rule leaves them out: a link inside a paragraph's text,
 * whose size is the line's (the app has none today); a control nobody can reach (not drawn, transparent, or taking no
 * pointer events, like the field behind the date button, whose own picker the button opens). A
 * checkbox inside its label takes its size from the label, which the browser makes part of it.
 */
export function smallTargets(page: Page, min = MIN_TARGET): Promise<string[]> {
  return page.evaluate((min) => {
    const modals = [...document.querySelectorAll<HTMLDialogElement>('dialog[open]')].filter((d) =>
      d.matches(':modal'),
    );
    const scope: ParentNode = modals.at(-1) ?? document;
    const controls = scope.querySelectorAll<HTMLElement>(
      [
        'button',
        'a[href]',
        'input:not([type="hidden"])',
        'select',
        'textarea',
        'summary',
        '[role="button"]',
        '[role="link"]',
        '[role="switch"]',
        '[role="checkbox"]',
        '[role="tab"]',
        '[tabindex]:not([tabindex="-1"])',
      ].join(','),
    );
    const found: string[] = [];
    for (const el of controls) {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (getComputedStyle(el).pointerEvents === 'none') continue;
      if (el.closest('[inert]')) continue;
      if (el.matches('a') && el.parentElement?.closest('p')) continue;
      const label = el instanceof HTMLInputElement ? el.closest('label') : null;
      const box = (label ?? el).getBoundingClientRect();
      if (box.width >= min - 0.01 && box.height >= min - 0.01) continue;
      const name =
        el.getAttribute('aria-label') ??
        (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40) ??
        '';
      const what = el.getAttribute('role') ?? el.tagName.toLowerCase();
      const type = el instanceof HTMLInputElement ? `[${el.type}]` : '';
      found.push(
        `${what}${type}.${el.className || '-'} '${name}' ${Math.round(box.width)}×${Math.round(box.height)}`,
      );
    }
    return found;
  }, min);
}

/** The box of the first element `selector` picks, in the viewport's coordinates. */
export function boxOf(page: Page, selector: string): Promise<Box> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return {
        left: r.left,
        right: r.right,
        top: r.top,
        bottom: r.bottom,
        width: r.width,
        height: r.height,
      };
    });
}
