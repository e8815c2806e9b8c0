/** A drawing that ends with Orvo asking for the customer page goes on to publishing. */
import { sleep } from '../foundations/display';
import { startPublishing } from '../records/publishing';
import type { PageStore } from '../state';
import { askContentsList, capacityCheck, closeDialog } from './requests';
import { currentConditions, type PlanVariant } from './variant';

/** The contents Orvo saved need a moment to show up in the property's contents list. */
export const CONTENTS_SETTLE_MS = 1000;

/** On the plan collection screen the request only closes the start dialog. */
export async function publishAfterDrawing(store: PageStore, variant: PlanVariant, wait: (ms: number) => Promise<void> = sleep): Promise<void> {
  if (!variant.publishesAfterDrawing) {
    closeDialog(store, 'planStart');
    return;
  }
  askContentsList(store, variant);
  await wait(CONTENTS_SETTLE_MS);
  const c = currentConditions(store, variant);
  const articleId = store.get(variant.selectedArticle);
  if (c.propertyReady && c.editable) await capacityCheck(store, () => void startPublishing(store, articleId));
}
