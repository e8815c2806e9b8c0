/*
 * Decides once per mounted header whether to tell the user what the installed Orvo cannot do, and
 * draws that notice. LimitationCheck holds back until the start-up checks are done; the entry
 * check then weighs the verdict against the opt-out setting and opens the "limitation" dialog
 * through its atom. LimitationNotice reads the same atom and shows the reason for the verdict, and
 * its checkbox writes the setting that the next check reads.
 */
import { Suspense, useEffect, useRef, useState } from 'react';
import { useAtom, useAtomValue, useSetAtom } from 'jotai';
import { Button } from 'react-aria-components';
import { systemController } from '../foundations/SystemController';
import { dialogState, limitationCheckState, limitationMessageState, startupChecksDoneState, useOrvoInstallState } from '../state';
import { HeadedDialog, useDialogOpen } from '../ui/CommonDialog';
import { FeatureList } from './OrvoBadge';
import { makerSiteUrl } from '../service/pageSettings';
import { LIMITATION_TEXT } from './texts';

/**
 * Considered once per drawing of the header. It waits for the start-up checks, so a quick sign-in
 * does not judge Orvo by the defaults.
 */
function LimitationCheckOnEntry() {
  const verdict = useOrvoInstallState();
  const limitation = useAtomValue(limitationMessageState);
  const setCheck = useSetAtom(limitationCheckState);
  const setOpen = useSetAtom(dialogState('limitation'));
  // The effect runs again when its inputs change, for example when the opt-out is ticked and
  // unticked (show goes false, then true). The ref keeps the first decision, so the notice is not
  // opened a second time.
  const considered = useRef(false);
  const [decided, setDecided] = useState(false);
  useEffect(() => {
    if (considered.current) return;
    considered.current = true;
    if (limitation.show && verdict !== 'Supported') {
      // Makes the notice carry the opt-out checkbox; opened while this flag is false, it shows
      // none.
      setCheck(true);
      setOpen(true);
    }
    setDecided(true);
  }, [limitation.show, verdict, setCheck, setOpen]);
  // Drawn together with the notice (when it opens), so a test can tell "not shown" from "not yet".
  return decided ? <span hidden data-limitation="considered" /> : null;
}

export function LimitationCheck() {
  const checked = useAtomValue(startupChecksDoneState);
  if (!checked) return null;
  return (
    <Suspense fallback={null}>
      <LimitationCheckOnEntry />
    </Suspense>
  );
}

function NoticeBody() {
  const verdict = useOrvoInstallState();
  const check = useAtomValue(limitationCheckState);
  // The checkbox is the inverse of the setting: ticking it sets show to false, unticking sets it
  // to true. Either is written at once, not when the dialog closes.
  const [limitation, setLimitation] = useAtom(limitationMessageState);
  return (
    <div className="dialog-content limitation-body">
      <p>
        {LIMITATION_TEXT.reason[verdict].map((line) => (
          <span key={line} className="notice-line">
            {line}
          </span>
        ))}
      </p>
      <p>{LIMITATION_TEXT.unavailable}</p>
      <FeatureList />
      {verdict === 'Unsupported_Kd' && (
        <p>
          <span className="notice-line">{LIMITATION_TEXT.download}</span>
          <button type="button" className="link-button" onClick={() => void systemController.openUrl(makerSiteUrl(LIMITATION_TEXT.downloadPath))}>
            {LIMITATION_TEXT.downloadLink}
          </button>
        </p>
      )}
      {check && (
        <label className="checkbox-row limitation-opt-out">
          <input
            type="checkbox"
            checked={!limitation.show}
            onChange={(event) => setLimitation({ show: !event.target.checked })}
          />
          {LIMITATION_TEXT.optOut}
        </label>
      )}
    </div>
  );
}

/** "limitation": what cannot be used with the installed Orvo. */
export function LimitationNotice() {
  // Heading and close button lie outside the Suspense, so the dialog can be closed while the body
  // is still waiting for its values.
  const [open, close] = useDialogOpen('limitation');
  return (
    <HeadedDialog
      isOpen={open}
      onRequestClose={close}
      heading={LIMITATION_TEXT.heading}
      buttons={
        <Button className="btn btn-primary" onPress={close}>
          {LIMITATION_TEXT.close}
        </Button>
      }
    >
      <Suspense fallback={null}>
        <NoticeBody />
      </Suspense>
    </HeadedDialog>
  );
}
