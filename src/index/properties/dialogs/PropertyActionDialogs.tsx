/** The status, delete and restore dialogs and the two notices of the property screen. */
import { Suspense, useId, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { Button } from 'react-aria-components';
import { ApiChgstatusArticle, ApiRemoveArticle, ApiRemoveCollectionArticle, ApiRestoreArticle } from '../../service/article';
import { ArticleData, getArticleData } from '../../service/articleRecords';
import { articleSelectedIdState, collectionMaintenanceModeState, dialogMessage, type DialogName, accessGroupListState, articleListState, articleStatusListState } from '../../state';
import { ErrorLine } from '../../ui/ErrorLine';
import { HeadedDialog, useDialogOpen } from '../../ui/CommonDialog';
import { Circle } from '../../ui/Circle';
import { getCommonDialogStyles, type DialogStyles } from '../../ui/dialogStyles';
import { editionDialog } from '../buttonRules';
import { currentSelection } from '../propertyLists';
import { AccessGroupSelect, ArticlestatusesRadio } from '../../ui/selectors';
import { FORM_TEXT } from '../texts';
import { AFTER_OK } from './afterOk';
import { FormRow, Lines } from '../../ui/dialogParts';
import { onErrorLine, sendForDialog } from '../../service/sendForDialog';
import { selectedArticle } from './selectedArticle';
// Edit and status share their guard.
import { UPDATE_GUARD } from './PropertyFormDialog';

/**
 * Passed as the guard for both delete requests, the ordinary one and the collection one, so the
 * two share one key.
 */
export const DELETE_GUARD = 'handleDelete';
export const RESTORE_GUARD = 'handleRestore';

/**
 * `error` goes straight to the error line under the body. `styles` may be left out, in which case
 * HeadedDialog receives undefined.
 */
interface ConfirmProps {
  heading: string;
  close: () => void;
  onOk: () => void;
  okText: string;
  error: string;
  styles?: DialogStyles;
  children: ReactNode;
}

/** Heading, body, the error line, then OK (or 登録) and キャンセル. */
function ConfirmFrame({ heading, close, onOk, okText, error, styles, children }: ConfirmProps) {
  // `isOpen` is constant here because WhileOpen decides whether the frame exists at all. The OK
  // button calls only `onOk`, not `close`: the dialog has to stay up while the request runs so
  // that a failure can be shown in it, and the AFTER_OK step closes it on success.
  return (
    <HeadedDialog
      isOpen
      onRequestClose={close}
      heading={heading}
      styles={styles}
      buttons={
        <>
          <Button className="btn btn-primary" onPress={onOk}>
            {okText}
          </Button>
          <Button className="btn" onPress={close}>
            {FORM_TEXT.cancel}
          </Button>
        </>
      }
    >
      <div className="dialog-content">{children}</div>
      <ErrorLine text={error} />
    </HeadedDialog>
  );
}

/** Mounts `body` while the dialog is open, so each opening starts afresh. */
function WhileOpen({ name, body }: { name: DialogName; body: (close: () => void) => ReactNode }) {
  // The hook runs on every render, open or not, while `body` is called only when open. `body`
  // returns an element rather than using hooks itself, so the state belongs to the mounted
  // component and is dropped when the dialog closes.
  const [isOpen, close] = useDialogOpen(name);
  return isOpen ? body(close) : null;
}

/**
 * Edits a local copy of the selected property and sends only its id, status and group. Choosing a
 * radio button changes nothing outside this component until 登録 is pressed.
 */
function StatusBody({ close }: { close: () => void }) {
  const store = useStore();
  // The initialiser runs once per opening, so a list refresh behind the dialog does not overwrite
  // the status being chosen.
  const [record, setRecord] = useState(() => selectedArticle(store));
  const [error, setError] = useState('');
  const statuses = useAtomValue(articleStatusListState);
  // An empty group id is sent as undefined, not as ''. The name given to AFTER_OK.status must be
  // the one PropertyStatusDialog opens under, since that step closes the dialog by writing this
  // name's state.
  const send = () =>
    void sendForDialog(new ApiChgstatusArticle(record.articleId, record.status, record.groupID === '' ? undefined : record.groupID), {
      guard: UPDATE_GUARD,
    }).then(onErrorLine(setError, () => AFTER_OK.status(store, 'propertyStatus')));
  return (
    <ConfirmFrame heading={FORM_TEXT.headingStatus} close={close} onOk={send} okText={FORM_TEXT.register} error={error}>
      <Suspense fallback={<Circle size={18} />}>
        <ArticlestatusesRadio
          resource={statuses}
          name="property-status"
          value={record.status}
          onChange={(event) => setRecord(new ArticleData({ ...record, status: event.target.value }))}
        />
      </Suspense>
    </ConfirmFrame>
  );
}

/** "propertyStatus". */
export function PropertyStatusDialog() {
  return <WhileOpen name="propertyStatus" body={(close) => <StatusBody close={close} />} />;
}

/**
 * The record captured at opening only supplies the customer name for the question; the id to
 * delete is taken from the selection when OK is pressed.
 */
function DeleteBody({ close }: { close: () => void }) {
  const store = useStore();
  const [record] = useState(() => selectedArticle(store));
  const [error, setError] = useState('');
  const send = () => {
    // Both the selection and the maintenance mode are read from the store at the press rather than
    // subscribed to, so the request matches the state of that moment. Maintenance mode switches to
    // the collection request.
    const articleId = currentSelection(store);
    const maintenance = store.get(collectionMaintenanceModeState);
    void sendForDialog(maintenance ? new ApiRemoveCollectionArticle(articleId) : new ApiRemoveArticle(articleId), { guard: DELETE_GUARD }).then(
      onErrorLine(setError, () => AFTER_OK.delete(store, 'propertyDelete')),
    );
  };
  return (
    <ConfirmFrame heading={FORM_TEXT.headingConfirm} close={close} onOk={send} okText={FORM_TEXT.ok} error={error}>
      <Lines lines={FORM_TEXT.deleteLines(record.customerName)} />
    </ConfirmFrame>
  );
}

/** "propertyDelete". */
export function PropertyDeleteDialog() {
  return <WhileOpen name="propertyDelete" body={(close) => <DeleteBody close={close} />} />;
}

/**
 * Serves both editions: `accessControl` decides the dialog name, the styles, whether the group row
 * is shown and whether a group id is sent.
 */
function RestoreBody({ close, accessControl }: { close: () => void; accessControl: boolean }) {
  const store = useStore();
  // Must come from the same call as in PropertyRestoreDialog, because AFTER_OK.restore closes
  // whichever name it is given.
  const dialog = editionDialog('restore', accessControl);
  const [record] = useState(() => selectedArticle(store));
  // Starts empty instead of from the record's own group, so the user picks the group to restore
  // into.
  const [groupId, setGroupId] = useState('');
  const [error, setError] = useState('');
  // Read in both editions because hooks cannot be called conditionally; only the access-control
  // form uses the value.
  const groups = useAtomValue(accessGroupListState);
  const groupField = useId();
  const send = () => {
    const articleId = currentSelection(store);
    // Without access control the group argument is undefined, whatever `groupId` holds.
    void sendForDialog(new ApiRestoreArticle(articleId, accessControl ? groupId : undefined), { guard: RESTORE_GUARD }).then(
      onErrorLine(setError, () => AFTER_OK.restore(store, dialog)),
    );
  };
  return (
    <ConfirmFrame
      heading={FORM_TEXT.headingConfirm}
      close={close}
      onOk={send}
      okText={FORM_TEXT.ok}
      error={error}
      styles={accessControl ? getCommonDialogStyles() : undefined}
    >
      <p>{FORM_TEXT.restoreLine(record.customerName)}</p>
      {accessControl && (
        <>
          <p>{FORM_TEXT.restoreChooseGroup}</p>
          <FormRow label={FORM_TEXT.organization} required htmlFor={groupField}>
            <AccessGroupSelect id={groupField} resource={groups} value={groupId} onChange={(event) => setGroupId(event.target.value)} />
          </FormRow>
        </>
      )}
    </ConfirmFrame>
  );
}

/** "propertyRestore" and "enterprise/propertyRestore" (which also asks for the group). */
export function PropertyRestoreDialog({ accessControl }: { accessControl: boolean }) {
  return (
    <WhileOpen name={editionDialog('restore', accessControl)} body={(close) => <RestoreBody close={close} accessControl={accessControl} />} />
  );
}

/**
 * The OK button and every other close request run the same `close`, so a notice with follow-up
 * work does it however it is dismissed.
 */
function NoticeFrame({ close, children }: { close: () => void; children: ReactNode }) {
  return (
    <HeadedDialog
      isOpen
      onRequestClose={close}
      heading={FORM_TEXT.headingConfirm}
      buttons={
        <Button className="btn btn-primary" onPress={close}>
          {FORM_TEXT.ok}
        </Button>
      }
    >
      <div className="dialog-content">{children}</div>
    </HeadedDialog>
  );
}

function LockedBody({ close }: { close: () => void }) {
  // The wording is not fixed here: it is read from the message state kept under this dialog's
  // name.
  const message = useAtomValue(dialogMessage('articleLocked'));
  return (
    <NoticeFrame close={close}>
      <p>{message}</p>
    </NoticeFrame>
  );
}

/** "articleLocked": the property cannot be deleted while a plan is being edited. */
export function ArticleLockedDialog() {
  return <WhileOpen name="articleLocked" body={(close) => <LockedBody close={close} />} />;
}

function UnauthorizedBody() {
  const store = useStore();
  // Looked up once at mounting and then kept, so the name stays the same when the list is
  // replaced. A list that is not set, or whose `peek` gives nothing yet, leaves the name empty
  // instead of failing.
  const [name] = useState(() => {
    const outcome = store.get(articleListState)?.peek();
    return outcome ? getArticleData(store.get(articleSelectedIdState), outcome).customerName : '';
  });
  // Replaces the plain close from WhileOpen: AFTER_OK.unauthorized writes the dialog's state to
  // false itself and then reloads.
  const close = () => AFTER_OK.unauthorized(store, 'enterprise/unauthorizedArticle');
  return (
    <NoticeFrame close={close}>
      <Lines lines={FORM_TEXT.unauthorizedLines(name)} />
    </NoticeFrame>
  );
}

/** "enterprise/unauthorizedArticle": closing it reloads the lists without what may not be seen. */
export function PropertyUnauthorizedArticleDialog() {
  // The close function that WhileOpen offers is ignored on purpose of the body's own one, which
  // also reloads the lists.
  return <WhileOpen name="enterprise/unauthorizedArticle" body={() => <UnauthorizedBody />} />;
}
