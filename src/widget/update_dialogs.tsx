/**
 * The update checker's dialogs drawn with the shared dialog host: the message, the small "about"
 * link under it, the host the download link goes to, and the row of Cancel and the download
 * button. The message is the service's text: it scrolls in a box of its own, so the buttons stay
 * in view however long it is.
 */
import { useEffect, useRef } from 'react';
import type { UpdateDialog, UpdateDialogs } from '../common/update/update_hlp';
import { BtnMain } from './btns';
import { closeDialog, showAlertDialog, showCDialog } from './overlay_store';
import './update_dialogs.css';

/**
 * The service's text in its scrolling box. Only a box that does scroll takes keyboard focus (so a
 * keyboard can scroll it too); a short text is no control.
 */
function UpdateMessage({ text }: { text: string }) {
  const box = useRef<HTMLParagraphElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // Measured once the dialog has laid it out, and again whenever its size changes.
    const observer = new ResizeObserver(() => {
      if (el.scrollHeight > el.clientHeight) el.tabIndex = 0;
      else el.removeAttribute('tabindex');
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <p ref={box} className="cv-dialog-message cv-update-message">
      {text}
    </p>
  );
}

function showUpdateDialog(dialog: UpdateDialog): Promise<void> {
  const { about, cancel, download } = dialog;
  return showCDialog(
    dialog.tag,
    dialog.title,
    [
      <UpdateMessage key="message" text={dialog.message} />,
      <button
        key="about"
        type="button"
        className="cv-btn-text"
        style={{ fontSize: 12, alignSelf: 'flex-start' }}
        onClick={about.onClick}
      >
        {about.label}
      </button>,
      ...(dialog.linkNote === undefined
        ? []
        : [
            <p key="link" className="cv-update-link">
              {dialog.linkNote}
            </p>,
          ]),
      <div key="actions" className="cv-dialog-actions">
        <button type="button" className="cv-btn-text" onClick={cancel.onClick}>
          {cancel.label}
        </button>
        <BtnMain text={download.label} onClick={download.onClick} fontSize={14} />
      </div>,
    ],
    dialog.barrierDismissible,
  );
}

export const updateDialogs: UpdateDialogs = { showUpdateDialog, closeDialog, showAlertDialog };
