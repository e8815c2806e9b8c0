import { useState } from 'react';
import { useStore } from 'jotai';
import { ApiGetPlanImageList } from '../../service/plan';
import { isRecord, wireText } from '../../service/text';
import { Circle } from '../../ui/Circle';
import { useDialogOpen } from '../../ui/CommonDialog';
import { getCommonDialogStyles } from '../../ui/dialogStyles';
import { sendForDialog } from '../../service/sendForDialog';
import { PlanDialogFrame, useErrorLine } from '../PlanDialogFrame';
import { PLAN_DIALOG_TEXT as T } from '../texts';
import { usePlanVariant } from '../variant';
import { pictureSrc } from '../../service/pictures';

type Pictures = { state: 'waiting' } | { state: 'shown'; urls: string[] } | { state: 'failed' };

export function PlanThumbnailDialog() {
  const store = useStore();
  const variant = usePlanVariant();
  const [isOpen, close] = useDialogOpen('planThumbnail');
  const [pictures, setPictures] = useState<Pictures>({ state: 'waiting' });
  const [error, showError, clearError] = useErrorLine();

  const open = async () => {
    setPictures({ state: 'waiting' });
    clearError();
    const sent = await sendForDialog(new ApiGetPlanImageList(store.get(variant.selectedArticle), store.get(variant.selectedPlan)));
    if (sent.kind === 'done') {
      const items: unknown = sent.response.data.body.items;
      setPictures({ state: 'shown', urls: Array.isArray(items) ? items.filter(isRecord).map((item) => wireText(item['url'])) : [] });
      return;
    }
    // A refusal leaves the waiting mark in place.
    if (sent.kind === 'failed') setPictures({ state: 'failed' });
    showError(sent.message);
  };

  return (
    <PlanDialogFrame
      isOpen={isOpen}
      label={T.thumbnailLabel}
      heading={T.thumbnailHeading}
      styles={getCommonDialogStyles()}
      onRequestClose={close}
      onAfterOpen={() => void open()}
      error={error}
      buttons={[{ label: T.close, onPress: close }]}
    >
      {pictures.state === 'waiting' && (
        <div className="plan-thumbnails-waiting">
          <Circle />
        </div>
      )}
      {pictures.state === 'shown' && (
        <div className="plan-thumbnails">
          {pictures.urls.map((url, index) => (
            <img key={`${index}:${url}`} src={pictureSrc(url)} width={240} height={180} alt="" />
          ))}
        </div>
      )}
    </PlanDialogFrame>
  );
}
