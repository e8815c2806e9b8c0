import { useState } from 'react';
import { useStore } from 'jotai';
import { ApiFailure, isApiSuccess } from '../../service/ApiBase';
import { ApiGetPlanImageList } from '../../service/plan';
import { isRecord, wireText } from '../../service/text';
import { Circle } from '../../ui/Circle';
import { useDialogOpen } from '../../ui/CommonDialog';
import { getCommonDialogStyles } from '../../ui/dialogStyles';
import { getApiErrorText } from '../../service/errorText';
import { PlanDialogFrame, useErrorLine } from '../PlanDialogFrame';
import { PLAN_DIALOG_TEXT as T } from '../texts';
import { usePlanVariant } from '../variant';

type Pictures = { state: 'waiting' } | { state: 'shown'; urls: string[] } | { state: 'failed' };

export function PlanThumbnailDialog() {
  const store = useStore();
  const variant = usePlanVariant();
  const [isOpen, close] = useDialogOpen('planThumbnail');
  const [pictures, setPictures] = useState<Pictures>({ state: 'waiting' });
  const [error, showError, clearError] = useErrorLine();

  const open = () => {
    setPictures({ state: 'waiting' });
    clearError();
    new ApiGetPlanImageList(store.get(variant.selectedArticle), store.get(variant.selectedPlan)).do(
      (answer) => {
        if (!isApiSuccess(answer)) {
          // A refusal leaves the waiting mark in place.
          showError(getApiErrorText(answer));
          return;
        }
        const items: unknown = answer.data.body.items;
        const urls = Array.isArray(items) ? items.filter(isRecord).map((item) => wireText(item['url'])) : [];
        setPictures({ state: 'shown', urls });
      },
      (failure: ApiFailure) => {
        setPictures({ state: 'failed' });
        showError(failure.message);
      },
    );
  };

  return (
    <PlanDialogFrame
      isOpen={isOpen}
      label={T.thumbnailLabel}
      heading={T.thumbnailHeading}
      styles={getCommonDialogStyles()}
      onRequestClose={close}
      onAfterOpen={open}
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
            <img key={`${index}:${url}`} src={url} width={240} height={180} alt="" />
          ))}
        </div>
      )}
    </PlanDialogFrame>
  );
}
