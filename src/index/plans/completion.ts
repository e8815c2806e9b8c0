/**
 * What the plan screen does when one of its dialogs ends with OK, in the order it does it. Cancel
 * and close only close the dialog.
 */
import { articleIsCollectionState, sideMenuSelectedState, type PageStore } from '../state';
import {
  askBothPropertyLists,
  askPlanList,
  askPropertyLists,
  askUsage,
  capacityWarning,
  capacityWarningOf,
  closeDialog,
  reloadContents,
} from './requests';
import type { PlanVariant } from './variant';

export interface CompletionContext {
  store: PageStore;
  variant: PlanVariant;
  /** Asks for the variant's plan list once the screen has drawn the changes just made. */
  askPlanListAfterRedraw: () => void;
}

export function completePlanNew({ store, variant }: CompletionContext): void {
  askPlanList(store, variant);
  askBothPropertyLists(store);
  closeDialog(store, 'planNew');
}

export function completePlanCopy({ store, variant, askPlanListAfterRedraw }: CompletionContext): void {
  askBothPropertyLists(store);
  reloadContents(store);
  closeDialog(store, 'planCopy');
  askPlanListAfterRedraw();
  if (variant.collection) {
    // As a click on 物件データ does: the shown screen and the screen flag always go together.
    store.set(sideMenuSelectedState, 'bukken');
    store.set(articleIsCollectionState, false);
  }
  void capacityWarning(store);
}

export function completePlanMove({ store, askPlanListAfterRedraw }: CompletionContext): void {
  askBothPropertyLists(store);
  reloadContents(store);
  closeDialog(store, 'planMove');
  askPlanListAfterRedraw();
  void capacityWarning(store);
}

export function completePlanDelete({ store, variant }: CompletionContext): void {
  store.set(variant.selectedPlan, '');
  askPlanList(store, variant);
  askBothPropertyLists(store);
  reloadContents(store);
  closeDialog(store, 'planDelete');
  askUsage(store);
}

export function completePlanRestore({ store, variant }: CompletionContext): void {
  store.set(variant.selectedPlan, '');
  askPlanList(store, variant);
  askBothPropertyLists(store);
  reloadContents(store);
  closeDialog(store, 'planRestore');
  void capacityWarningOf(store, askUsage(store));
}

export function completePlanEdit({ store, variant }: CompletionContext): void {
  closeDialog(store, 'planEdit');
  askPlanList(store, variant);
  askUsage(store);
  askPropertyLists(store, variant);
  reloadContents(store);
}

/** "planStart" and "planStartSaveAs" end with the plan the cooperation ended with. */
export function completeDrawing(
  { store, variant }: CompletionContext,
  dialog: 'planStart' | 'planStartSaveAs' | 'planContinue',
  planId: string,
): void {
  if (planId && planId !== store.get(variant.selectedPlan)) store.set(variant.selectedPlan, planId);
  closeDialog(store, dialog);
  askPlanList(store, variant);
  const usage = askUsage(store);
  askPropertyLists(store, variant);
  if (dialog !== 'planContinue') reloadContents(store);
  void capacityWarningOf(store, usage);
}

/** After an administrator released the lock from the plan locked dialog. */
export function completePlanLocked({ store, variant }: CompletionContext): void {
  closeDialog(store, 'planLocked');
  askPlanList(store, variant);
  askUsage(store);
}
