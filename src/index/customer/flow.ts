/** The publishing flow between its dialogs: starting it, the address step and the preview. */
import { getCustomerSiteUrl } from '../service/ApiBase';
import { sendForDialog } from '../service/sendForDialog';
import { ApiCustomerLink } from '../service/customer';
import { CustomerData } from '../service/customerRecord';
import { apiCustomerAddTaskAsync } from '../service/customerTasks';
import { checkUsageDataErrorAndExecute } from '../service/dealer';
import { createDeliverableListApiResource, isPublishableFile } from '../service/deliverable';
import { successItems, type ListSource } from '../service/endpoint';
import { wireText } from '../service/text';
import type { CustomerItem } from '../service/customer';
import { systemController } from '../foundations/SystemController';
import {
  customerLinkState,
  customerListState,
  customerPublishState,
  deliverableListState,
  dialogState,
  newOrAddState,
  newPublishFlow,
  publishErrorTextState,
  publishableFileKindState,
  refreshCustomerListAction,
  type PageLink,
  type PublishMode, type KeyAccess } from '../state';

import { addDays, expiryBounds, expiryText, isOn } from './rules';
import { withBusy } from './requests';
import { FLOW_TEXT } from './texts';

const openDialog = (store: KeyAccess, name: Parameters<typeof dialogState>[0]) => store.set(dialogState(name), true);

/** The property's pages that contents may be added to: valid and not previews, in the list's order. */
export function existingPages(list: ListSource, articleId: string): CustomerItem[] {
  return (successItems(list) as unknown as CustomerItem[]).filter(
    (item) => wireText(item.article_id) === articleId && isOn(item.is_valid) && !isOn(item.is_preview),
  );
}

/**
 * 公開 (and the plan list after a drawing that asks for it), once the usage check passed: something
 * publishable in the property's contents, then the choice or the content selection.
 */
export async function beginPublishing(store: KeyAccess, articleId: string): Promise<void> {
  if (articleId === '') return;
  let contents = store.get(deliverableListState);
  if (!contents) {
    contents = createDeliverableListApiResource(articleId);
    store.set(deliverableListState, contents);
  }
  const kinds = store.get(publishableFileKindState);
  await Promise.all([contents.ready, kinds?.ready]);
  if (!successItems(contents).some((item) => isPublishableFile(kinds, wireText(item['file_kind'])))) {
    store.set(publishErrorTextState, FLOW_TEXT.nothingPublishable);
    openDialog(store, 'orvoBoxErrorMessage');
    return;
  }
  const list = store.get(customerListState);
  await list?.ready;
  const candidates = existingPages(list, articleId);
  if (candidates.length > 0) {
    store.set(customerPublishState, { ...newPublishFlow(), mode: 'add', candidates, record: new CustomerData({ articleId }) });
    store.set(newOrAddState, 'add');
    openDialog(store, 'orvoBoxNewOrAdd');
    return;
  }
  store.set(customerPublishState, { ...newPublishFlow(), record: new CustomerData({ articleId }) });
  openDialog(store, 'orvoBoxSelContents');
}

/** The choice's OK. */
export function chooseNewOrAdd(store: KeyAccess, choice: PublishMode): void {
  const flow = store.get(customerPublishState);
  const articleId = flow.record.articleId;
  if (choice === 'new') {
    store.set(customerPublishState, { ...flow, mode: 'new', record: new CustomerData({ articleId }) });
    openDialog(store, 'orvoBoxSelContents');
    return;
  }
  const [only, ...others] = flow.candidates;
  if (only && others.length === 0) {
    choosePage(store, wireText(only.customer_id));
    return;
  }
  store.set(customerPublishState, { ...flow, mode: 'add' });
  openDialog(store, 'orvoBoxSelCustomer');
}

/** A page to add to was chosen. */
export function choosePage(store: KeyAccess, customerId: string): void {
  const flow = store.get(customerPublishState);
  store.set(customerPublishState, { ...flow, mode: 'add', record: new CustomerData({ articleId: flow.record.articleId, customerId }) });
  openDialog(store, 'orvoBoxSelContents');
}

/** コンテンツ追加 of the page list: the content selection for that page, its OK only closing. */
export function startAddingFromList(store: KeyAccess, page: CustomerItem): Promise<void> {
  return checkUsageDataErrorAndExecute(
    () => {
      const record = new CustomerData({ articleId: wireText(page.article_id), customerId: wireText(page.customer_id) });
      store.set(customerPublishState, { ...newPublishFlow(), mode: 'add', fromList: true, record });
      openDialog(store, 'orvoBoxSelContents');
    },
    () => openDialog(store, 'addCapacity'),
  );
}

/** The link facts of a page as the list sends it (専用ページURL). */
export function linkOfListEntry(page: CustomerItem): PageLink {
  return {
    url: page.login_link,
    expiry: expiryText(page.expired_at),
    isPublic: isOn(page.is_public),
    isLimited: isOn(page.is_limited),
    name: page.public_name,
    dealer: page.dealer_name,
    contact: page.contact_employee_name,
    password: '',
  };
}

/**
 * After contents were added or a page made: the list again, then the address; a new limited page
 * shows its password once. A failed address request shows nothing: the page exists all the same.
 */
export async function showPageAddress(store: KeyAccess, record: CustomerData, mode: PublishMode): Promise<void> {
  store.set(refreshCustomerListAction);
  const sent = await sendForDialog(new ApiCustomerLink(record.customerId));
  const body = sent.kind === 'done' ? sent.response.data.body : undefined;
  if (!body) {
    // Nothing is shown, so the password goes now.
    store.set(customerPublishState, newPublishFlow());
    return;
  }
  const link: PageLink = {
    url: body.url,
    expiry: expiryText(body.expired_at),
    isPublic: isOn(body.is_public),
    isLimited: isOn(body.is_limited),
    name: body.customer_name,
    dealer: body.dealer_name,
    contact: body.contact_employee_name,
    password: mode === 'new' ? record.password : '',
  };
  store.set(customerLinkState, link);
  openDialog(store, mode === 'new' && link.isLimited ? 'orvoBoxCreateLink' : 'orvoBoxLink');
}

/**
 * A short-lived page of its own, without password, expiring tomorrow, opened in the browser.
 * The caller's record is left as it was. Gives the failure text, or empty.
 */
export async function openPreview(
  store: KeyAccess,
  record: CustomerData,
  fileIds: readonly string[],
  displayOrder: Record<string, string>,
  now: Date = new Date(),
): Promise<string> {
  const preview = new CustomerData({
    ...record,
    expiredAt: addDays(expiryBounds(now).earliest, 1),
    fileIds: [...fileIds],
    writePermission: false,
    isLimited: false,
    display_order: { ...displayOrder },
    isPreview: true,
  });
  const made = await withBusy(store, FLOW_TEXT.previewing, () => apiCustomerAddTaskAsync(preview));
  if (made.error !== '') return made.error;
  const link = await sendForDialog(new ApiCustomerLink(made.success));
  if (link.kind === 'done' && link.response.data.body) await systemController.openUrl(getCustomerSiteUrl(link.response.data.body.url));
  return '';
}
