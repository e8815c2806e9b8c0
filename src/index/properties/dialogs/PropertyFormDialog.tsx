/*
 * Shows one form for adding and editing a property, in both editions, and sends what was entered.
 * openPropertyForm renews the choice lists and sets the dialog's open state; PropertyFormDialog
 * then mounts the form, which keeps its own ArticleData copy until 登録 is pressed. sendForm picks
 * the request from the mode, the maintenance flag and the edition. On success the matching
 * AFTER_OK step refreshes the screen and closes the dialog, and a new property is made the
 * selection just before that. A failure stays in the form's error line with the input intact.
 */
import { Suspense, useId, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { Button } from 'react-aria-components';
import { createAccessGroupListApiResource } from '../../service/access';
import { ApiAddArticle, ApiAddCollectionArticle, ApiUpdateArticle, ApiUpdateCollectionArticle } from '../../service/article';
import { ArticleData } from '../../service/articleRecords';
import { createEmployeeListApiResource } from '../../service/employee';
import { createOrganizationListApiResource } from '../../service/organization';
import { wireText } from '../../service/text';
import { articleDeletedState, articleSelectedIdState, collectionMaintenanceModeState, dialogState, employeeEnableListState, organizationListState, planCollectionSelectedArticleState, planCollectionSelectedPlanState, planDeletedState, planSelectedIdState, sideMenuSelectedState, type DialogName, accessGroupListState, articleStatusListState, type KeyAccess } from '../../state';
import { ErrorLine } from '../../ui/ErrorLine';
import { HeadedDialog, useDialogOpen } from '../../ui/CommonDialog';
import { Circle } from '../../ui/Circle';
import { getCommonDialogStyles } from '../../ui/dialogStyles';
import { TextField } from '../../ui/TextField';
import { editionDialog } from '../buttonRules';
import { isCollectionScreen } from '../propertyLists';
import { AccessGroupSelect, ArticlestatusesSelect, EmployeeSelect, OrganizationSelect } from '../../ui/selectors';
import { FORM_TEXT } from '../texts';
import { AFTER_OK } from './afterOk';
import { FormRow } from '../../ui/dialogParts';
import { onErrorLine, sendForDialog } from '../../service/sendForDialog';
import { selectedArticle } from './selectedArticle';
import { limitedChange, type LimitedField } from './lengthRules';

export const CREATE_GUARD = 'handleCreateProperty';
/**
 * Also imported by the status dialog, so a change to this key affects that dialog's request as
 * well.
 */
export const UPDATE_GUARD = 'handleUpdateProperty';

/**
 * Doubles as the action name given to editionDialog, which turns it into the dialog's name, for
 * instance "propertyNew" or "enterprise/propertyNew".
 */
type Mode = 'new' | 'edit';

/**
 * `dialog` is the name the form was opened under; it travels along so that AFTER_OK closes that
 * same dialog.
 */
interface FormProps {
  mode: Mode;
  accessControl: boolean;
  dialog: DialogName;
  close: () => void;
}

/** The new property becomes the selection, with no plan selected; in the edition's keys. */
function selectCreated(store: KeyAccess, articleId: string, accessControl: boolean): void {
  // Both deleted flags are set to false before the ids are written, so the new id is not stored
  // while either flag is still on.
  store.set(articleDeletedState, false);
  store.set(planDeletedState, false);
  // Both conditions are needed: without access control the ordinary keys are written even on the
  // collection screen.
  const collectionKeys = accessControl && isCollectionScreen(store.get(sideMenuSelectedState));
  // The plan id is emptied before the article id changes, so the new property is never paired with
  // a plan chosen under the previous one.
  store.set(collectionKeys ? planCollectionSelectedPlanState : planSelectedIdState, '');
  store.set(collectionKeys ? planCollectionSelectedArticleState : articleSelectedIdState, articleId);
}

/**
 * Takes the store rather than hooks because it runs from a button press; the maintenance mode is
 * therefore the one in force at that moment.
 */
function sendForm(store: KeyAccess, props: FormProps, record: ArticleData, setError: (text: string) => void): void {
  const maintenance = store.get(collectionMaintenanceModeState);
  if (props.mode === 'new') {
    // The access-control edition has no plan-collection add.
    const useCollection = maintenance && !props.accessControl;
    // With maintenance on, the edition without access control sends the collection add and the
    // access-control edition the ordinary add. With maintenance off, both send the ordinary add.
    void sendForDialog(useCollection ? new ApiAddCollectionArticle(record) : new ApiAddArticle(record), { guard: CREATE_GUARD }).then(
      onErrorLine(setError, (response) => {
        // Selecting comes before AFTER_OK.new, which refreshes the lists and empties the lower
        // panes but leaves the selected property alone. The id is turned into text by wireText,
        // since the selection keys are written with strings.
        selectCreated(store, wireText(response.data.body?.article_id), props.accessControl);
        AFTER_OK.new(store, props.dialog);
      }),
    );
    // Keeps a new record from falling through to the update request below.
    return;
  }
  // Here maintenance alone decides, with no look at the edition, unlike the add above.
  void sendForDialog(maintenance ? new ApiUpdateCollectionArticle(record) : new ApiUpdateArticle(record), { guard: UPDATE_GUARD }).then(
    onErrorLine(setError, () => AFTER_OK.edit(store, props.dialog)),
  );
}

/** Opens the new or edit dialog; the choices the form offers are asked for again first. */
export function openPropertyForm(store: KeyAccess, mode: Mode, accessControl: boolean): void {
  // The resources are stored before the dialog state turns true, so the form already finds the
  // fresh ones on its first render. The status list is not renewed here; the form uses whatever
  // articleStatusListState holds.
  store.set(employeeEnableListState, createEmployeeListApiResource(false));
  if (accessControl) store.set(accessGroupListState, createAccessGroupListApiResource());
  else store.set(organizationListState, createOrganizationListApiResource());
  // Has to build the name exactly as PropertyFormDialog does, or the form would not appear.
  store.set(dialogState(editionDialog(mode, accessControl)), true);
}

/** The form; mounted on every opening, so it starts from the selection (edit) or empty (new). */
function PropertyForm(props: FormProps) {
  const store = useStore();
  // Runs only at mounting. Later changes of the selection do not reach a form that is already
  // open.
  const [record, setRecord] = useState(() => (props.mode === 'edit' ? selectedArticle(store) : new ArticleData()));
  const [error, setError] = useState('');
  const statuses = useAtomValue(articleStatusListState);
  const employees = useAtomValue(employeeEnableListState);
  // Organizations and groups are both read in either edition, since hooks must run
  // unconditionally; the form shows only one of the two selects.
  const organizations = useAtomValue(organizationListState);
  const groups = useAtomValue(accessGroupListState);
  // One prefix for the whole form; suffixes such as `-status` and `-sales` tie each label to its
  // control.
  const ids = useId();

  // Builds a new ArticleData from the current one instead of changing it, so React sees a new
  // state. The updater form matters when several changes arrive before a render: each starts from
  // the latest record and none is lost.
  const set = (field: keyof ArticleData, value: string) => setRecord((current) => new ArticleData({ ...current, [field]: value }));
  // A refused change leaves the record untouched, so the controlled field falls back to its
  // previous text and only the message appears. A 41-character customer name is refused against
  // the limit of 40, while a 9-character postal code is accepted with its first 8 characters.
  const setLimited = (field: LimitedField) => (text: string) => {
    const change = limitedChange(field, text);
    if (change.accepted) set(field, change.value);
    else setError(change.message);
  };
  // Adapts the change event of the select boxes to `set`. No length check is applied, as the
  // values come from lists.
  const select = (field: keyof ArticleData) => (event: { target: { value: string } }) => set(field, event.target.value);

  return (
    <HeadedDialog
      isOpen
      onRequestClose={props.close}
      heading={FORM_TEXT.headingInfo}
      styles={getCommonDialogStyles()}
      buttons={
        <>
          <Button className="btn btn-primary" onPress={() => sendForm(store, props, record, setError)}>
            {FORM_TEXT.register}
          </Button>
          <Button className="btn" onPress={props.close}>
            {FORM_TEXT.cancel}
          </Button>
        </>
      }
    >
      <div className="dialog-content property-form">
        <TextField
          label={FORM_TEXT.customerName}
          required
          autoFocus
          placeholder={FORM_TEXT.customerName}
          value={record.customerName}
          onChange={setLimited('customerName')}
        />
        {props.mode === 'edit' && (
          <FormRow label={FORM_TEXT.status} htmlFor={`${ids}-status`}>
            <Suspense fallback={<Circle size={18} />}>
              <ArticlestatusesSelect id={`${ids}-status`} resource={statuses} value={record.status} onChange={select('status')} />
            </Suspense>
          </FormRow>
        )}
        <TextField label={FORM_TEXT.customerNumber} value={record.customerNumber} onChange={setLimited('customerNumber')} />
        <TextField
          label={FORM_TEXT.customerZipcode}
          placeholder={FORM_TEXT.customerZipcode}
          maxLength={8}
          value={record.customerZipcode}
          onChange={setLimited('customerZipcode')}
        />
        <TextField label={FORM_TEXT.customerAddress} placeholder={FORM_TEXT.customerAddress} value={record.customerAddress} onChange={setLimited('customerAddress')} />
        <TextField
          label={FORM_TEXT.customerMailAddress}
          placeholder={FORM_TEXT.customerMailAddress}
          value={record.customerMailAddress}
          onChange={setLimited('customerMailAddress')}
        />
        {props.accessControl ? (
          <FormRow label={FORM_TEXT.organization} required htmlFor={`${ids}-group`}>
            <AccessGroupSelect id={`${ids}-group`} resource={groups} value={record.groupID} onChange={select('groupID')} />
          </FormRow>
        ) : (
          <FormRow label={FORM_TEXT.organization} htmlFor={`${ids}-org`}>
            <OrganizationSelect id={`${ids}-org`} resource={organizations} value={record.organizationId} onChange={select('organizationId')} />
          </FormRow>
        )}
        <FormRow label={FORM_TEXT.sales} htmlFor={`${ids}-sales`}>
          <EmployeeSelect id={`${ids}-sales`} isValidOnly resource={employees} value={record.salesEmployeeId} onChange={select('salesEmployeeId')} />
        </FormRow>
        <FormRow label={FORM_TEXT.designer} htmlFor={`${ids}-designer`}>
          <EmployeeSelect
            id={`${ids}-designer`}
            isValidOnly
            resource={employees}
            value={record.designerEmployeeId}
            onChange={select('designerEmployeeId')}
          />
        </FormRow>
        <FormRow label={FORM_TEXT.comment} htmlFor={`${ids}-comment`}>
          <textarea
            id={`${ids}-comment`}
            className="text-area"
            rows={4}
            cols={30}
            value={record.comment}
            onChange={(event) => set('comment', event.target.value)}
          />
        </FormRow>
      </div>
      <ErrorLine text={error} />
    </HeadedDialog>
  );
}

/** New ("propertyNew", "enterprise/propertyNew") and edit ("propertyEdit", "enterprise/propertyEdit"). */
export function PropertyFormDialog({ mode, accessControl }: { mode: Mode; accessControl: boolean }) {
  // The same name is used to watch the open state and, through the form's props, to close the
  // dialog after success.
  const dialog = editionDialog(mode, accessControl);
  const [isOpen, close] = useDialogOpen(dialog);
  // Returning null unmounts the form and discards its input, which is what makes the next opening
  // start afresh. The return must stay below the hook call.
  if (!isOpen) return null;
  return <PropertyForm mode={mode} accessControl={accessControl} dialog={dialog} close={close} />;
}
