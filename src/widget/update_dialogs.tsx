/**
 * The update checker's dialogs drawn with the shared dialog host: the message, the small "about"
 * link under it, and the row of Cancel and the download button.
 */
import type { UpdateDialog, UpdateDialogs } from '../common/update_hlp';
import { BtnMain } from './btns';
import { closeDialog, showAlertDialog, showCDialog } from './dialogs';

function showUpdateDialog(dialog: UpdateDialog): Promise<void> {
  const { about, cancel, download } = dialog;
  return showCDialog(
    dialog.tag,
    dialog.title,
    [
      <p key="message" className="cv-dialog-message">
        {dialog.message}
      </p>,
      <button
        key="about"
        type="button"
        className="cv-btn-text"
        style={{ fontSize: 12, alignSelf: 'flex-start' }}
        onClick={about.onPressed}
      >
        {about.label}
      </button>,
      <div key="actions" className="cv-dialog-actions">
        <button type="button" className="cv-btn-text" onClick={cancel.onPressed}>
          {cancel.label}
        </button>
        <BtnMain text={download.label} onPressed={download.onPressed} fontSize={14} />
      </div>,
    ],
    dialog.barrierDismissible,
  );
}

export const updateDialogs: UpdateDialogs = { showUpdateDialog, closeDialog, showAlertDialog };
