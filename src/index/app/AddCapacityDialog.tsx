/*
 * Draws the dialog that shows how much of the dealer's capacity is used and leads to the request
 * form on the maker's site. Opening it creates a usage resource, which `UsageFigures` reads inside
 * a `Suspense`, with a spinner until the figures can be drawn. Closing drops only the dialog's own
 * reference, so the next opening starts from the spinner rather than old figures.
 */
import { Suspense, useState } from 'react';
import { useSetAtom } from 'jotai';
import { usageValueState, type UsageResource } from '../state';
import { createDealerUsageApiResource, USED_STATUS } from '../service/dealer';
import { successBody } from '../service/endpoint';
import { systemController } from '../foundations/SystemController';
import { Circle } from '../ui/Circle';
import { useDialogOpen } from '../ui/CommonDialog';
import { getCommonHarfDialogStyles } from '../ui/dialogStyles';
import { MessageBoxOkCancel } from '../ui/MessageBoxOkCancel';
import { makerSiteUrl } from '../service/pageSettings';
import { CAPACITY_TEXT } from './texts';
import { UI_TEXT } from '../ui/texts';

function UsageFigures({ resource }: { resource: UsageResource }) {
  const body = successBody(resource);
  // Without a success body only the figures are left out; the dialog around them keeps its
  // buttons.
  if (!body) return null;
  const status = body['used_status'];
  // Any other status gives no message, and the figures stand alone.
  const message = status === USED_STATUS.warning ? CAPACITY_TEXT.warning : status === USED_STATUS.error ? CAPACITY_TEXT.error : undefined;
  return (
    <div className="capacity-figures">
      {message && <p className="capacity-message">{message}</p>}
      <p>
        {CAPACITY_TEXT.rateLabel}
        <span className="capacity-rate">{String(body['used_rate'] ?? '')}%</span>
      </p>
      <p>{CAPACITY_TEXT.sizes(body['used_size'] ?? '', body['grade_limit'] ?? '')}</p>
    </div>
  );
}

/** Dialog "addCapacity": the dealer's usage, renewed on every opening, with the capacity request form. */
export function AddCapacityDialog() {
  const [open, close] = useDialogOpen('addCapacity');
  const setUsage = useSetAtom(usageValueState);
  const [resource, setResource] = useState<UsageResource | undefined>(undefined);
  // The dialog and the header's gauge share this one resource. Its being a new object also lifts
  // the gauge's failure fallback, which compares the failed resource by identity.
  const renew = () => {
    const next = createDealerUsageApiResource();
    setResource(next);
    setUsage(next);
  };
  return (
    <MessageBoxOkCancel
      isOpen={open}
      title={CAPACITY_TEXT.heading}
      okText={CAPACITY_TEXT.add}
      cancelText={UI_TEXT.cancel}
      onOk={() => void systemController.openUrl(makerSiteUrl(CAPACITY_TEXT.formPath))}
      onCancel={close}
      onRequestClose={close}
      onAfterOpen={renew}
      onAfterClose={() => setResource(undefined)}
      styles={getCommonHarfDialogStyles()}
    >
      {resource ? (
        <Suspense fallback={<Circle size={18} />}>
          <UsageFigures resource={resource} />
        </Suspense>
      ) : (
        <Circle size={18} />
      )}
    </MessageBoxOkCancel>
  );
}
