/*
 * Makes a new page out of the contents already chosen in the publishing flow. Opening resets the
 * form, takes the property's name from the lists already in memory and requests each chosen
 * content's record to fill the order table. OK checks the form, has the page made, writes the
 * returned id into the same record and hands that record to the address step. Preview sends a
 * record built the same way through openPreview and leaves the dialog open. The file ids, comments
 * and property id come from customerPublishState, so that state must be set before the dialog
 * opens.
 */
import { useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { Button } from 'react-aria-components';
import { ApiDeliverableOneData } from '../service/deliverable';
import { sendForDialog } from '../service/sendForDialog';
import { apiCustomerAddTaskAsync } from '../service/customerTasks';
import { CustomerData } from '../service/customerRecord';
import { createEmployeeListApiResource } from '../service/employee';
import { successItems } from '../service/endpoint';
import { wireText } from '../service/text';
import type { DeliverableItem } from '../service/deliverable';
import { useDialogOpen } from '../ui/CommonDialog';
import { getCommonLongDialogStyles } from '../ui/dialogStyles';
import {
  articleCollectionListState,
  articleListState,
  customerIndefinitePeriodState,
  customerPublishState,
  employeeEnableListState,
} from '../state';
import { displayName } from '../records/contentRecords';
import { ContentsOrderTable, type ContentRow } from './ContentsOrderTable';
import { DialogFrame, OkCancelButtons } from './DialogFrame';
import { openPreview, showPageAddress } from './flow';
import { MessageRow, PageFormRows, type PageFormValues } from './PageFormRows';
import { guarded, withBusy } from './requests';
import { checkPageForm, expiryBounds, initialOrder, reorder, wireOrder, type DisplayOrder, type ExpiryBounds } from './rules';
import { FLOW_TEXT, FORM_TEXT, GUARD } from './texts';
import { session } from '../service/session';

/** The display name of a content entry as any list sends it. */
export function itemDisplayName(item: { file_name?: unknown; file_ext?: unknown }): string {
  return displayName({ file_name: wireText(item.file_name), file_ext: wireText(item.file_ext) });
}

/**
 * The id is passed separately because it is the requested file id, and it keys both the row and
 * its place in the display order.
 */
function contentRow(id: string, item: Partial<DeliverableItem> & { article_name?: unknown; plan_name?: unknown }): ContentRow {
  return {
    id,
    name: itemDisplayName(item),
    thumbnail: wireText(item.thumbnail_url),
    articleName: wireText(item.article_name),
    planName: wireText(item.plan_name),
  };
}

/** "orvoBoxPublic": the settings of a new page. */
export function PublicDialog() {
  const store = useStore();
  const [isOpen, close] = useDialogOpen('orvoBoxPublic');
  const flow = useAtomValue(customerPublishState);
  const employees = useAtomValue(employeeEnableListState);
  const loginId = session.current.loginId;
  const [values, setValues] = useState<PageFormValues>(emptyValues());
  const [bounds, setBounds] = useState<ExpiryBounds>(() => expiryBounds());
  const [rows, setRows] = useState<ContentRow[]>([]);
  // Keyed by row id, and empty until the content records have arrived.
  const [order, setOrder] = useState<DisplayOrder>({});
  const [error, setError] = useState('');
  const [customerName, setCustomerName] = useState('');
  const publicNameRef = useRef<HTMLInputElement>(null);

  const change = (patch: Partial<PageFormValues>) => {
    // The indefinite flag is also kept in a shared atom. The test is against undefined, not
    // truthiness, so switching it off (false) is written there too.
    if (patch.indefinite !== undefined) store.set(customerIndefinitePeriodState, patch.indefinite);
    setValues((current) => ({ ...current, ...patch }));
  };

  const onAfterOpen = () => {
    store.set(employeeEnableListState, createEmployeeListApiResource(false));
    setOrder({});
    setRows([]);
    setError('');
    store.set(customerIndefinitePeriodState, false);
    // Kept in a local because setBounds only takes effect at the next render, while the proposed
    // expiry is needed a few lines below. The form and its limits thus come from the same
    // calculation.
    const next = expiryBounds();
    setBounds(next);
    const articleId = flow.record.articleId;
    // The ordinary property list is searched before the collection list, so its entry wins when
    // both hold the property. peek takes what is there now; opening does not wait for either list.
    const article = [...successItems(store.get(articleListState)?.peek()), ...successItems(store.get(articleCollectionListState)?.peek())].find(
      (item) => wireText(item['article_id']) === articleId,
    );
    const name = wireText(article?.['customer_name']);
    setCustomerName(name);
    setValues({ ...emptyValues(), publicName: name, contactEmployeeId: loginId, expiredAt: next.proposed, remembered: next.proposed });
    publicNameRef.current?.focus();
    const ids = flow.fileIds;
    // Promise.all keeps the order of the ids, so the answer at an index belongs to the id at that
    // index, whichever request ends first. An answer that failed or has no body gives no row: for
    // ids a, b, c with b failing, the rows and the initial order cover a and c.
    void Promise.all(ids.map((id) => sendForDialog(new ApiDeliverableOneData(id)))).then((answers) => {
      const found: ContentRow[] = [];
      answers.forEach((sent, index) => {
        if (sent.kind === 'done' && sent.response.data.body) found.push(contentRow(ids[index]!, sent.response.data.body));
      });
      setRows(found);
      setOrder(initialOrder(found.map((row) => row.id)));
    });
  };

  // Builds a new record from the current form at each call, with its own copies of the file ids
  // and comments. An indefinite page is sent with an empty expiry, whatever date the form still
  // holds.
  const record = (): CustomerData =>
    new CustomerData({
      articleId: flow.record.articleId,
      publicName: values.publicName,
      contactEmployeeId: values.contactEmployeeId,
      expiredAt: values.indefinite ? '' : values.expiredAt,
      isPublic: values.isPublic,
      isLimited: values.isLimited,
      writePermission: values.writePermission,
      password: values.password,
      message: values.message,
      fileIds: [...flow.fileIds],
      comments: { ...flow.comments },
      display_order: wireOrder(order, -1),
      isPreview: false,
    });

  const onOk = () =>
    guarded(GUARD.publicOk, async () => {
      // An empty string means the form passed. Otherwise the text is shown and the dialog stays
      // open with the input untouched.
      const problem = checkPageForm(values, bounds, { password: true });
      if (problem !== '') {
        setError(problem);
        return;
      }
      // Held in a variable because the page's id is written into this same object once the page
      // exists.
      const page = record();
      const made = await withBusy(store, FLOW_TEXT.creating, () => apiCustomerAddTaskAsync(page));
      if (made.error !== '') {
        setError(made.error);
        return;
      }
      // On success the result is the new page's id. showPageAddress needs it to request the link,
      // and takes the password to show from this same record.
      page.customerId = made.success;
      close();
      await showPageAddress(store, page, 'new');
    });

  const onPreview = () =>
    guarded(GUARD.preview, async () => {
      // The form is not checked here, so an incomplete one can be previewed. openPreview works on
      // a copy with its own expiry and with limiting and writing switched off; it gives back an
      // error text, or an empty string.
      const problem = await openPreview(store, record(), flow.fileIds, wireOrder(order, -1));
      if (problem !== '') setError(problem);
    });

  return (
    <DialogFrame
      isOpen={isOpen}
      heading={FORM_TEXT.publicHeading}
      help={FORM_TEXT.publicHelp}
      styles={getCommonLongDialogStyles()}
      onRequestClose={close}
      onAfterOpen={onAfterOpen}
      error={error}
      buttons={<OkCancelButtons onOk={onOk} onCancel={close} />}
    >
      <PageFormRows
        values={values}
        onChange={change}
        onError={setError}
        bounds={bounds}
        customerName={customerName}
        employees={employees}
        loginEmployeeId={loginId}
        publicNameRef={publicNameRef}
      />
      <Button className="btn preview-button" onPress={() => void onPreview()}>
        {FORM_TEXT.preview}
      </Button>
      <ContentsOrderTable rows={rows} order={order} onMove={(id, index) => setOrder((current) => reorder(current, id, index))} />
      <MessageRow value={values.message} onChange={(message) => change({ message })} />
    </DialogFrame>
  );
}

/**
 * Gives a new object at each call, so no two openings share one. A new page starts public, limited
 * and writable until the user changes that.
 */
function emptyValues(): PageFormValues {
  return {
    publicName: '',
    contactEmployeeId: '',
    expiredAt: '',
    remembered: '',
    indefinite: false,
    isPublic: true,
    isLimited: true,
    writePermission: true,
    password: '',
    message: '',
  };
}
