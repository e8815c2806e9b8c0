import type { ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { PlanDialogFrame, type PlanDialogButton } from '../PlanDialogFrame';
import { getCommonDialogStyles, getCommonHarfDialogStyles } from '../../ui/dialogStyles';
import { userAuthState, type PlanListResource, type StateKey } from '../../state';
import { DRAWING_DIALOG_TEXT as T } from './texts';

/** The selection and the held plan list of the screen a dialog was opened from. */
export interface PlanSource {
  selectedArticle: StateKey<string>;
  selectedPlan: StateKey<string>;
  list: StateKey<PlanListResource | undefined>;
}

export function CheckBox({ label, checked, onChange }: { label: string; checked: boolean; onChange: (checked: boolean) => void }) {
  return (
    <label className="dialog-check">
      <input type="checkbox" checked={checked} onChange={(event) => onChange(event.target.checked)} />
      {label}
    </label>
  );
}

export interface EngineDialogProps {
  isOpen: boolean;
  onRequestClose: () => void;
  onAfterOpen?: () => void;
  error?: string;
  buttons: PlanDialogButton[];
  /** "確認画面" unless told otherwise. */
  heading?: string;
  wide?: boolean;
  children: ReactNode;
}

/** The frame of these dialogs: a heading that also names the dialog, half width unless wide. */
export function EngineDialog({ heading = T.confirmHeading, wide = false, ...frame }: EngineDialogProps) {
  return (
    <PlanDialogFrame
      {...frame}
      label={heading}
      heading={heading}
      styles={wide ? getCommonDialogStyles() : getCommonHarfDialogStyles()}
    />
  );
}

/** "ロック解除", for administrators only. */
export function UnlockButton({ onPress }: { onPress: () => void }) {
  const isAdmin = useAtomValue(userAuthState).isAdmin;
  if (!isAdmin) return null;
  return (
    <button type="button" className="btn" onClick={onPress}>
      {T.unlock}
    </button>
  );
}
