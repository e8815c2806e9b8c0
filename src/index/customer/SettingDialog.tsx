/*
 * Edits an existing page: its settings, which of its contents show, and their order. Opening takes
 * the page's record from the customer list already in memory and requests its contents; the show
 * switches and the order are filled once that answer arrives. OK lays the form over the loaded
 * record, sends it, then closes and refreshes the customer list. Preview makes a separate page
 * with the same form, leaving out contents that are switched off. Switches and order are keyed by
 * deliver_id, while a preview needs file ids, so each row carries both.
 */
import { useRef, useState } from 'react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { Button } from 'react-aria-components';
import { NO_LIMIT_DATETIME } from '../foundations/DateFormatter';
import { ApiCustomerUpdate, createCustomerDeliverableListApiResource } from '../service/customer';
import { CustomerData, getCustomerData } from '../service/customerRecord';
import { apiCustomerGetDeliverDataTaskAsync } from '../service/customerTasks';
import { isDeliverableListApiSuccess } from '../service/deliverable';
import { createEmployeeListApiResource } from '../service/employee';
import { successItems } from '../service/endpoint';
import { sendForDialog } from '../service/sendForDialog';
import { wireText } from '../service/text';
import { useDialogOpen } from '../ui/CommonDialog';
import { getCommonLongDialogStyles } from '../ui/dialogStyles';
import {
  customerDeliverableListState,
  customerListState,
  customerTargetState,
  employeeEnableListState,
  refreshCustomerListAction,
  useOutcome,
} from '../state';
import { ContentsOrderTable, type ContentRow } from './ContentsOrderTable';
import { DialogFrame, OkCancelButtons } from './DialogFrame';
import { openPreview } from './flow';
import { OnOffSwitch } from './OnOffSwitch';
import { MessageRow, PageFormRows, type PageFormValues } from './PageFormRows';
import { itemDisplayName } from './PublicDialog';
import { guarded, withBusy } from './requests';
import { checkPageForm, expiryBounds, receivedOrder, reorder, wireOrder, type DisplayOrder, type ExpiryBounds } from './rules';
import { FLOW_TEXT, FORM_TEXT, GUARD } from './texts';
import { session } from '../service/session';

/**
 * The inherited id is the deliver_id, which names the content on this page; fileId names the
 * underlying file and is used for the preview.
 */
interface PageContent extends ContentRow {
  fileId: string;
  /** Received as shown; a content received hidden cannot be switched on. */
  switchable: boolean;
}

/** "customerSetting": an existing page's settings, which contents show and in which order. */
export function SettingDialog() {
  const store = useStore();
  const [isOpen, close] = useDialogOpen('customerSetting');
  const target = useAtomValue(customerTargetState);
  const employees = useAtomValue(employeeEnableListState);
  const contentsResource = useAtomValue(customerDeliverableListState);
  const setContentsResource = useSetAtom(customerDeliverableListState);
  const refresh = useSetAtom(refreshCustomerListAction);
  const loginId = session.current.loginId;
  // The page as loaded. It supplies the fields the form does not edit when the page is sent back.
  const [record, setRecord] = useState(new CustomerData());
  // Undefined until the first opening. Until then the form is not drawn, and OK and preview do
  // nothing.
  const [values, setValues] = useState<PageFormValues | undefined>();
  const [bounds, setBounds] = useState<ExpiryBounds>(() => expiryBounds());
  // The current switch positions by deliver_id. An id without an entry counts as off.
  const [shown, setShown] = useState<Record<string, boolean>>({});
  const [order, setOrder] = useState<DisplayOrder>({});
  const [error, setError] = useState('');
  const publicNameRef = useRef<HTMLInputElement>(null);
  const contentsAnswer = useOutcome(contentsResource);

  // Derived from the answer at each render and empty until it succeeds. switchable reflects the
  // value received, not the current switch, so a content received as shown can be switched off and
  // on again before saving.
  const contents: PageContent[] = isDeliverableListApiSuccess(contentsAnswer)
    ? successItems(contentsAnswer).map((item) => ({
        id: wireText(item['deliver_id']),
        fileId: wireText(item['file_id']),
        name: itemDisplayName(item),
        thumbnail: wireText(item['thumbnail_url']),
        articleName: wireText(item['article_name']),
        planName: wireText(item['plan_name']),
        switchable: wireText(item['is_valid']) === '1',
      }))
    : [];

  const onAfterOpen = () => {
    store.set(employeeEnableListState, createEmployeeListApiResource(false));
    setShown({});
    setOrder({});
    setError('');
    const customerId = wireText(target?.customer_id);
    // Opened from a drawn row, so the list is at hand; never wait on it in an effect.
    const page = getCustomerData(customerId, store.get(customerListState)?.peek());
    setRecord(page);
    // Used directly below, since the state set from it is not visible until the next render.
    const next = expiryBounds();
    setBounds(next);
    // A page without a limit is stored with a fixed date. That date is not used as the remembered
    // one; the earliest allowed date stands in for it, while a page with a real expiry remembers
    // its own.
    const indefinite = page.expiredAt === NO_LIMIT_DATETIME;
    setValues({
      publicName: page.publicName,
      contactEmployeeId: page.contactEmployeeId,
      expiredAt: page.expiredAt,
      remembered: indefinite ? next.earliest : page.expiredAt,
      indefinite,
      isPublic: page.isPublic,
      isLimited: page.isLimited,
      writePermission: page.writePermission,
      password: '',
      message: '',
    });
    // At the first opening the form is drawn only after the values have been set, so the input
    // does not exist yet at this point. The timeout lets React render it before the focus is
    // moved.
    setTimeout(() => publicNameRef.current?.focus());
    const resource = createCustomerDeliverableListApiResource(customerId);
    setContentsResource(resource);
    // The switches and the order can only be set once the content ids are known. Until then both
    // are the empty objects set above, so contents of the page opened before are not carried over.
    void resource.ready.then(() => {
      const items = successItems(resource.peek());
      // For example, d1 received with '1' and d2 with '0' gives { d1: true, d2: false }.
      setShown(Object.fromEntries(items.map((item) => [wireText(item['deliver_id']), wireText(item['is_valid']) === '1'])));
      setOrder(receivedOrder(items.map((item) => wireText(item['deliver_id']))));
    });
  };

  // The loaded record comes first so that the form's fields override it; changing that order would
  // send back the old settings. Switch positions become text flags, so { d1: true, d2: false } is
  // sent as { d1: '1', d2: '0' }. The form is a parameter because the state may still be
  // undefined.
  const pageRecord = (form: PageFormValues): CustomerData =>
    new CustomerData({
      ...record,
      publicName: form.publicName,
      contactEmployeeId: form.contactEmployeeId,
      expiredAt: form.expiredAt,
      isPublic: form.isPublic,
      isLimited: form.isLimited,
      writePermission: form.writePermission,
      message: form.message,
      showFlgs: Object.fromEntries(Object.entries(shown).map(([id, on]) => [id, on ? '1' : '0'])),
      display_order: wireOrder(order),
    });

  const onOk = () =>
    guarded(GUARD.settingOk, async () => {
      if (!values) return;
      // Unlike for a new page, the check is called with password set to false.
      const problem = checkPageForm(values, bounds, { password: false });
      if (problem !== '') {
        setError(problem);
        return;
      }
      // Any outcome other than done carries a message, which is shown while the dialog stays open
      // with the edits intact.
      const sent = await withBusy(store, FLOW_TEXT.updating, () => sendForDialog(new ApiCustomerUpdate(pageRecord(values))));
      if (sent.kind !== 'done') {
        setError(sent.message);
        return;
      }
      setError('');
      setShown({});
      setOrder({});
      close();
      // This dialog reads the page from the customer list when it opens, so the list must be
      // renewed for the saved settings to appear next time.
      refresh();
    });

  const onPreview = () =>
    guarded(GUARD.preview, async () => {
      if (!values) return;
      // Starts with every file on the page and takes out those switched off. Their file ids are
      // asked for by deliver_id, one request after another: with f1, f2, f3 and the second content
      // off, the answer f2 leaves f1, f3.
      const fileIds = contents.map((content) => content.fileId);
      for (const content of contents) {
        if (shown[content.id]) continue;
        const found = await apiCustomerGetDeliverDataTaskAsync(content.id);
        if (found.error !== '') continue;
        const at = fileIds.indexOf(found.success);
        // The index must be tested, because splice with -1 would remove the last file instead of
        // none.
        if (at >= 0) fileIds.splice(at, 1);
      }
      const problem = await openPreview(store, pageRecord(values), fileIds, wireOrder(order));
      if (problem !== '') setError(problem);
    });

  // Leaves undefined as it is, so a patch alone never creates an incomplete form.
  const change = (patch: Partial<PageFormValues>) => setValues((current) => current && { ...current, ...patch });
  // The table hands the switch cell only an id; this map finds the name and the switchable flag
  // for it.
  const byId = new Map(contents.map((content) => [content.id, content]));

  return (
    <DialogFrame
      isOpen={isOpen}
      heading={FORM_TEXT.settingHeading}
      help={FORM_TEXT.settingHelp}
      styles={getCommonLongDialogStyles()}
      onRequestClose={close}
      onAfterOpen={onAfterOpen}
      error={error}
      buttons={<OkCancelButtons onOk={onOk} onCancel={close} />}
    >
      {values && (
        <>
          <PageFormRows
            values={values}
            onChange={change}
            onError={setError}
            bounds={bounds}
            customerName={record.customerName}
            employees={employees}
            loginEmployeeId={loginId}
            existing={{ existPassword: record.existPassword }}
            publicNameRef={publicNameRef}
          />
          <Button className="btn preview-button" onPress={() => void onPreview()}>
            {FORM_TEXT.preview}
          </Button>
          <ContentsOrderTable
            rows={contents}
            order={order}
            onMove={(id, index) => setOrder((current) => reorder(current, id, index))}
            extra={{
              header: FORM_TEXT.show,
              isOff: (id) => !shown[id],
              // An id missing from the map gives a disabled switch, and one missing from shown is
              // drawn as off, in line with isOff.
              cell: (id) => (
                <OnOffSwitch
                  ariaLabel={`${byId.get(id)?.name ?? ''} ${FORM_TEXT.show}`}
                  isSelected={shown[id] ?? false}
                  isDisabled={!byId.get(id)?.switchable}
                  onChange={(on) => setShown((current) => ({ ...current, [id]: on }))}
                  onText={FORM_TEXT.show}
                  offText={FORM_TEXT.hide}
                />
              ),
            }}
          />
          <MessageRow value={values.message} onChange={(message) => change({ message })} />
        </>
      )}
    </DialogFrame>
  );
}
