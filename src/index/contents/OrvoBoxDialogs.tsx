/** The dialogs that the contents screen opens. */
import { Suspense, useState, type DragEvent } from 'react';
import { useAtom, useAtomValue } from 'jotai';
import { Button, Heading } from 'react-aria-components';
import { systemController } from '../foundations/SystemController';
import { str2dateNoTime } from '../foundations/DateFormatter';
import { IMG } from '../img';
import { EmployeeSelect } from '../ui/selectors';
import { CommonDialog, HeadedDialog, useDialogOpen } from '../ui/CommonDialog';
import {
  getCommonFullDialogStyles,
  getCommonHarfDialogStyles,
  getCommonLongDialogStyles,
} from '../ui/dialogStyles';
import { ErrorLine } from '../ui/ErrorLine';
import { Required } from '../ui/marks';
import { DateInput } from '../ui/DateInput';
import { MessageBoxOkCancel } from '../ui/MessageBoxOkCancel';
import { useShowMessageBox } from '../ui/MessageBox';
import { helpSiteUrl } from '../service/pageSettings';
import type { ApiBaseCallBack, ApiEnvelope } from '../service/ApiBase';
import { isApiSuccess } from '../service/ApiBase';
import {
  ApiDeliverableNewFolder,
  ApiDeliverableRemove,
  ApiDeliverableRename,
  ApiDeliverableUpdateEditId,
  ApiDeliverableUpdateFolder,
  CLEAR_EDIT_EMPLOYEE_ID,
} from '../service/deliverable';
import type { ListSource } from '../service/endpoint';
import { onErrorLine, sendForDialog } from '../service/sendForDialog';
import {
  articleSelectedIdState,
  deliverableListState,
  deliverableSelectedFolderState,
  deliverableSelectedIdState,
  dialogMessage,
  EMPTY_FILTER,
  employeeAllListState,
  EventCheck,
  orvoboxFilterState,
  userAuthState,
  type FilterData,
} from '../state';
import type { ContentsActions } from './actions';
import { GUARD } from './actions';
import { joinImportPaths } from './importRules';
import { droppedFilePaths } from './droppedFiles';
import { contentItems, isFolder, selectedIds, type ContentItem } from '../records/contentRecords';
import { folderOptions, isPublishedSelection, removalNames } from './tree';
import { EMPTY_SELECTION } from './selection';
import { DIALOG_TEXT, HOME_FOLDER_ID } from './texts';
import { HelpIcon } from '../ui/HelpIcon';
import { session } from '../service/session';
import { pictureSrc } from '../service/pictures';

/**
 * Only the first entry that selectedIds finds in ids is renamed, even when several are given. The
 * folder flag does no more than pick between the folder label and the file label.
 */
export interface RenameTarget {
  ids: readonly string[];
  folder: boolean;
}

/**
 * The help icon sits inside the heading text, so the caller can pass both as one child of a
 * Heading.
 */
function HeadingWithHelp({ text, helpPath }: { text: string; helpPath: string }) {
  return (
    <span className="orvobox-dialog-heading">
      {text}
      <HelpIcon path={helpPath} />
    </span>
  );
}

// ---- advanced filter ------------------------------------------------------------------------

export function OrvoBoxAdvancedFilterDlg() {
  // The form works on a local copy of the filter. The shared atom changes in search alone, so the
  // list behind the dialog keeps its rows while the user types.
  const [open, close] = useDialogOpen('orvoboxAdvancedFilter');
  const [stored, setStored] = useAtom(orvoboxFilterState);
  const employees = useAtomValue(employeeAllListState);
  const loginId = session.current.loginId;
  // Starts blank because the component is mounted long before it is shown; onAfterOpen fills in
  // the stored filter.
  const [fields, setFields] = useState<FilterData>({ ...EMPTY_FILTER });
  const [error, setError] = useState('');
  // Takes the field name first and the value second, so change('updatedAtStart') can be handed
  // straight to a DateInput. The functional update builds on the latest fields, so two changes
  // before a redraw both survive.
  const change = (name: keyof FilterData) => (value: string) => setFields((current) => ({ ...current, [name]: value }));
  const search = () => {
    const from = str2dateNoTime(fields.updatedAtStart);
    const until = str2dateNoTime(fields.updatedAtEnd);
    // The order is checked only when both ends give a date, so a range with one open end passes.
    // The comparison is strict: 10 May to 10 May is accepted, 10 May to 9 May is refused and the
    // dialog stays open with the error.
    if (from && until && until.getTime() < from.getTime()) {
      setError(DIALOG_TEXT.filter.dateOrder);
      return;
    }
    // A new object goes into the atom, which makes its readers see a change and the list work out
    // its rows again.
    setStored({ ...fields });
    close();
  };
  // Leaves the stored filter alone. The typed fields may stay behind in local state, but the next
  // opening overwrites them.
  const cancel = () => {
    setError('');
    close();
  };
  const text = DIALOG_TEXT.filter;
  return (
    <CommonDialog
      isOpen={open}
      onRequestClose={cancel}
      styles={getCommonLongDialogStyles()}
      onAfterOpen={() => {
        // Each opening starts from the filter in force, so edits dropped by an earlier cancel do
        // not come back.
        setFields({ ...stored });
        setError('');
      }}
    >
      <Heading slot="title" className="dialog-heading">
        <HeadingWithHelp text={text.heading} helpPath={text.helpPath} />
      </Heading>
      <div className="dialog-content orvobox-form">
        <label className="field">
          <span className="field-label">{text.fileName}</span>
          <input className="text-input" value={fields.fileName} onChange={(event) => change('fileName')(event.target.value)} />
        </label>
        <div className="field">
          <span className="field-label" id="orvobox-filter-creator">
            {text.creator}
          </span>
          <span className="orvobox-inline">
            <EmployeeSelect
              resource={employees}
              value={fields.createEmployeeId}
              onChange={(event) => change('createEmployeeId')(event.target.value)}
              aria-labelledby="orvobox-filter-creator"
            />
            <button type="button" className="btn btn-compact" onClick={() => change('createEmployeeId')(loginId)}>
              {text.setSelf}
            </button>
          </span>
        </div>
        <div className="field">
          <span className="field-label">{text.updatedAt}</span>
          <span className="orvobox-inline">
            <DateInput aria-label={text.from} value={fields.updatedAtStart} onChange={change('updatedAtStart')} />
            <span>{text.between}</span>
            <DateInput aria-label={text.until} value={fields.updatedAtEnd} onChange={change('updatedAtEnd')} />
          </span>
        </div>
      </div>
      <ErrorLine text={error} keepHeight={false} />
      <div className="dialog-buttons">
        <Button className="btn btn-primary" onPress={search}>
          {text.search}
        </Button>
        <Button
          className="btn"
          onPress={() => {
            // Empties the form only. The filter in force stays until search is pressed, so
            // clearing and then cancelling changes nothing in the list.
            setFields({ ...EMPTY_FILTER });
            setError('');
          }}
        >
          {text.clear}
        </Button>
        <Button className="btn" onPress={cancel}>
          {DIALOG_TEXT.cancel}
        </Button>
      </div>
    </CommonDialog>
  );
}

// ---- one-field dialogs: rename and new folder -----------------------------------------------

interface NameDialogProps {
  /**
   * NameDialog keeps no open state of its own; the parent owns it and passes the matching close.
   */
  open: boolean;
  title: string;
  label: string;
  placeholder: string;
  /**
   * A function and not a string, because it is called at each opening and must then give the name
   * as it stands at that moment.
   */
  initial: () => string;
  /**
   * Handed to sendForDialog with the request. Each dialog uses its own key.
   */
  guard: string;
  /**
   * Builds a fresh request from the typed name on every OK, so a second try after an error sends
   * the current text.
   */
  request: (name: string) => ApiBaseCallBack<ApiEnvelope<unknown>>;
  /**
   * Used for cancelling and dismissing. Success goes through onDone instead.
   */
  close: () => void;
  /**
   * Runs after a successful request and has to close the dialog itself, since NameDialog does not
   * call close on that path.
   */
  onDone: () => void;
}

/**
 * Holds what renaming and creating a folder share: one required text field, an error line and a
 * guarded request. The two dialogs differ only in the props they give.
 */
function NameDialog(props: NameDialogProps) {
  const [name, setName] = useState('');
  const [error, setError] = useState('');
  const ok = () => {
    // The name goes out exactly as typed, without trimming. onErrorLine receives both the error
    // setter and the finishing step, so a refused name leaves the dialog open with the text still
    // in the field.
    void sendForDialog(props.request(name), { guard: props.guard }).then(onErrorLine(setError, props.onDone));
  };
  return (
    <MessageBoxOkCancel
      isOpen={props.open}
      title={props.title}
      okText={DIALOG_TEXT.ok}
      cancelText={DIALOG_TEXT.cancel}
      onOk={ok}
      onCancel={props.close}
      onRequestClose={props.close}
      errorText={error}
      onAfterOpen={() => {
        // The component stays mounted while closed, so the name and the error of the previous use
        // would show again without this reset.
        setName(props.initial());
        setError('');
      }}
    >
      <label className="field">
        <span className="field-label">
          {props.label}
          <Required />
        </span>
        <input
          className="text-input"
          placeholder={props.placeholder}
          value={name}
          autoFocus
          onChange={(event) => setName(event.target.value)}
          onKeyDown={(event) => {
            // Other keys must pass untouched or typing would break. Enter is cancelled first so
            // that the browser adds no action of its own, then takes the same path as the OK
            // button.
            if (event.key !== 'Enter') return;
            event.preventDefault();
            ok();
          }}
        />
      </label>
    </MessageBoxOkCancel>
  );
}

function OrvoBoxEditDialog({ target, onDone }: { target: RenameTarget; onDone: () => void }) {
  const [open, close] = useDialogOpen('orvoBoxEdit');
  const list = useAtomValue(deliverableListState);
  // Falls back to an empty string when nothing is selected, which keeps the type a plain string
  // for the lookup and the request.
  const firstId = selectedIds(target.ids)[0] ?? '';
  const text = DIALOG_TEXT.rename;
  return (
    <NameDialog
      open={open}
      title={text.heading}
      label={target.folder ? text.folderLabel : text.fileLabel}
      placeholder={text.placeholder}
      initial={() => contentItems(list).find((item) => item.file_id === firstId)?.file_name ?? ''}
      guard="OrvoBoxEditDialogOnOk"
      request={(name) => new ApiDeliverableRename(firstId, name)}
      close={close}
      onDone={() => {
        // Closes first, then lets the screen ask for the list again, so the dialog does not wait
        // for the new list.
        close();
        onDone();
      }}
    />
  );
}

function OrvoBoxNewFolderDialog({ onDone }: { onDone: () => void }) {
  const [open, close] = useDialogOpen('orvoBoxNewFolder');
  const articleId = useAtomValue(articleSelectedIdState);
  // The new folder is created inside the folder that is open on the screen, not inside a selected
  // one. Both ids are read at render, so the request uses the latest values.
  const folder = useAtomValue(deliverableSelectedFolderState);
  const text = DIALOG_TEXT.newFolder;
  return (
    <NameDialog
      open={open}
      title={text.heading}
      label={text.label}
      placeholder={text.placeholder}
      initial={() => ''}
      guard="OrvoBoxNewFolderDialogOnOk"
      request={(name) => new ApiDeliverableNewFolder(articleId, name, folder)}
      close={close}
      onDone={() => {
        // NameDialog leaves closing to this callback; without it the dialog would stay open after
        // the folder was made.
        close();
        onDone();
      }}
    />
  );
}

// ---- move -----------------------------------------------------------------------------------

function DeliverableFolderSelect({ list, value, onChange }: { list: ListSource; value: string; onChange: (id: string) => void }) {
  // The list source itself is passed here, not a peeked answer. The caller wraps this component in
  // Suspense, so a read that has to wait replaces just the select and leaves the dialog standing.
  const items = contentItems(list);
  const options = folderOptions(items);
  return (
    <select className="select-input" aria-label={DIALOG_TEXT.move.label} value={value} onChange={(event) => onChange(event.target.value)}>
      {options.map((option) => (
        <option key={option.value} value={option.value}>
          {option.label}
        </option>
      ))}
    </select>
  );
}

/**
 * Stands in for the folder select, both while the list is awaited and when there is none. It has
 * the same class and label, so the form keeps its shape. The empty handler is there because React
 * warns about a select with a value and no onChange.
 */
function EmptySelect() {
  return (
    <select className="select-input" aria-label={DIALOG_TEXT.move.label} value="" onChange={() => undefined}>
      <option value="" />
    </select>
  );
}

/**
 * Moves every selected item with one request per item. It takes actions and not an onDone
 * callback, because it asks for the list again at several points.
 */
function OrvoBoxMoveFileDialog({ actions }: { actions: ContentsActions }) {
  const [open, close] = useDialogOpen('orvoBoxMoveFile');
  const list = useAtomValue(deliverableListState);
  const selection = useAtomValue(deliverableSelectedIdState);
  const showMessage = useShowMessageBox();
  const [destination, setDestination] = useState(HOME_FOLDER_ID);
  /** The property's items once its list has succeeded. */
  const succeededItems = (): ContentItem[] | undefined => {
    // An undefined result means there is no successful answer yet, while an empty array means the
    // list succeeded and holds nothing. Callers rely on that difference.
    const outcome = list?.peek();
    return isApiSuccess(outcome) ? contentItems(outcome) : undefined;
  };
  const ok = () => {
    // The guard is taken once for the whole press, ahead of the loop, and so the single requests
    // below carry none.
    if (!EventCheck.start('OrvoBoxMoveFileDialogOnOk')) return;
    const items = succeededItems();
    // Without a list the destination and its depth cannot be looked up. Nothing is sent; the list
    // is requested again and the dialog stays open for another try.
    if (!items) {
      actions.reload();
      return;
    }
    const ids = selectedIds(selection);
    // A folder cannot be moved into itself. One match stops the whole move: with a and b selected
    // and b as destination, a is not sent either.
    if (ids.includes(destination)) {
      showMessage(DIALOG_TEXT.move.sameFolder);
      close();
      return;
    }
    // Parent and depth come from the same lookup so that they agree. A target with hierarchy_num 2
    // gives depth 3; a destination not found among the items gives the home folder and depth 1.
    const target = items.find((item) => item.file_id === destination);
    const parent = target ? target.file_id : HOME_FOLDER_ID;
    const depth = target ? Number(target.hierarchy_num) + 1 : 1;
    // The requests are started without waiting for one another, so their answers may come in any
    // order.
    for (const id of ids) {
      void sendForDialog(new ApiDeliverableUpdateFolder(id, parent, depth)).then((sent) => {
        // A failed request is not reported; the list asked for below shows where things are.
        if (sent.kind === 'failed') return;
        // The list is asked for again after each finished move, because an answer fetched earlier
        // may not hold that move yet. The remaining kind carries a message, which is shown
        // instead.
        if (sent.kind === 'done') actions.reload();
        else showMessage(sent.message);
        // Reached by finished and refused requests alike. With several items it runs more than
        // once.
        close();
      });
    }
    // Runs as soon as the requests are started, before any of their callbacks, since promise
    // callbacks wait until this function has returned.
    actions.reload();
  };
  return (
    <MessageBoxOkCancel
      isOpen={open}
      title={DIALOG_TEXT.move.heading}
      okText={DIALOG_TEXT.ok}
      cancelText={DIALOG_TEXT.cancel}
      onOk={ok}
      onCancel={close}
      onRequestClose={close}
      errorText=""
      onAfterOpen={() => {
        // Preselects the first folder in the order of the list, whichever folder is open. With no
        // folder or no successful list, the home folder is chosen.
        const first = (succeededItems() ?? []).find((item) => isFolder(item.file_kind));
        setDestination(first ? first.file_id : HOME_FOLDER_ID);
      }}
    >
      <label className="field">
        <span className="field-label">{DIALOG_TEXT.move.label}</span>
        <Suspense fallback={<EmptySelect />}>
          {list ? <DeliverableFolderSelect list={list} value={destination} onChange={setDestination} /> : <EmptySelect />}
        </Suspense>
      </label>
    </MessageBoxOkCancel>
  );
}

// ---- removal --------------------------------------------------------------------------------

function OrvoBoxRemoveDialog({ onDone }: { onDone: () => void }) {
  const [open, close] = useDialogOpen('orvoBoxRemove');
  const list = useAtomValue(deliverableListState);
  const [selection, setSelection] = useAtom(deliverableSelectedIdState);
  const folder = useAtomValue(deliverableSelectedFolderState);
  const [error, setError] = useState('');
  // This is worked out on every render, even while the dialog is closed, and no Suspense surrounds
  // the component in OrvoBoxDialogs. It therefore peeks at the answer and does not wait for it.
  const items = contentItems(list?.peek());
  const ids = selectedIds(selection);
  const names = removalNames(items, ids);
  // Chooses between two texts: a plain question, or a longer warning with the link mark when the
  // selection counts as published.
  const published = isPublishedSelection(items, ids);
  const text = DIALOG_TEXT.remove;
  const ok = () => {
    // All ids travel in a single request, unlike the move, so there is one answer and one error
    // line for the whole selection.
    void sendForDialog(new ApiDeliverableRemove(ids), { guard: 'OrvoBoxRemoveDialogOnOk' }).then(
      onErrorLine(setError, () => {
        // The removed ids must leave the shared selection before the list is drawn again, or other
        // parts would go on counting them. A copy is stored so that nobody holds the shared
        // constant itself.
        setSelection([...EMPTY_SELECTION]);
        close();
        onDone();
      }),
    );
  };
  return (
    <MessageBoxOkCancel
      isOpen={open}
      title={text.heading}
      okText={DIALOG_TEXT.ok}
      cancelText={DIALOG_TEXT.cancel}
      onOk={ok}
      onCancel={close}
      onRequestClose={close}
      errorText={error}
      styles={getCommonHarfDialogStyles()}
      onAfterOpen={() => {
        setError('');
        // The open folder cannot be removed from here: if it is part of the selection, the dialog
        // closes again as soon as it has opened.
        if (selection.includes(folder)) close();
      }}
    >
      <p>{text.names(names)}</p>
      {published ? (
        <>
          <p>
            {text.publishedBefore}
            <span className="nowrap">
              {text.publishedOpen}
              <img className="orvobox-link-mark" src={IMG.link_mark} alt={DIALOG_TEXT.linkMark} />
              {text.publishedAfter}
            </span>
          </p>
          <p>{text.publishedConfirm}</p>
        </>
      ) : (
        <p>{text.confirm}</p>
      )}
    </MessageBoxOkCancel>
  );
}

// ---- import ---------------------------------------------------------------------------------

function OrvoBoxImport({ actions, onDone }: { actions: ContentsActions; onDone: () => void }) {
  const [open, close] = useDialogOpen('orvoBoxImport');
  const [field, setField] = useState('');
  const [error, setError] = useState('');
  const text = DIALOG_TEXT.import;
  // The chosen path replaces the whole field, whereas a drop is joined to what is already there. A
  // cancelled chooser or an empty path leaves the field as it was.
  const choose = async () => {
    if (!EventCheck.start('handleSelFiles')) return;
    const answer = await systemController.fileopen();
    if (answer.ok && answer.filepath) setField(answer.filepath);
  };
  const ok = async () => {
    if (!EventCheck.start(GUARD.importOk)) return;
    // An undefined answer means there was no refusal; a string is the reason to show, and the
    // dialog then stays open.
    const refusal = await actions.importFromField(field);
    if (refusal === undefined) {
      // An empty field can also come back without a refusal. There was nothing to import, so the
      // dialog stays open and no new list is requested.
      if (field === '') return;
      close();
      onDone();
    } else setError(refusal);
  };
  const onDrop = (event: DragEvent) => {
    // Without this the browser could handle the dropped file itself, for example by opening it in
    // place of the page.
    event.preventDefault();
    event.stopPropagation();
    // The files are copied out while the event is still being handled, because the browser empties
    // dataTransfer afterwards and the paths arrive later.
    const files = Array.from(event.dataTransfer.files);
    // Joins to the field as it is when the paths arrive, so text typed in the meantime is kept.
    void droppedFilePaths(files).then((paths) => setField((current) => joinImportPaths(current, paths)));
  };
  return (
    <MessageBoxOkCancel
      isOpen={open}
      title={text.heading}
      okText={DIALOG_TEXT.ok}
      cancelText={DIALOG_TEXT.cancel}
      onOk={() => void ok()}
      onCancel={close}
      onRequestClose={close}
      errorText={error}
      onAfterOpen={() => {
        setField('');
        setError('');
      }}
    >
      <span className="orvobox-dialog-help">
        <HelpIcon path={text.helpPath} />
      </span>
      <div className="field">
        <span className="field-label" id="orvobox-import-label">
          {text.label}
        </span>
        <span className="orvobox-inline">
          <input
            className="text-input orvobox-import-field"
            aria-labelledby="orvobox-import-label"
            value={field}
            onChange={(event) => setField(event.target.value)}
            onDragOver={(event) => {
              // Cancelling dragover tells the browser that this field accepts the drop, which
              // onDrop depends on for files.
              event.preventDefault();
              event.stopPropagation();
            }}
            onDrop={onDrop}
          />
          <button type="button" className="btn btn-compact" onClick={() => void choose()}>
            {text.choose}
          </button>
        </span>
      </div>
      <button
        type="button"
        className="link-button"
        onClick={() => void systemController.openUrl(helpSiteUrl(text.bannedListPath))}
      >
        {text.bannedListLink}
      </button>
    </MessageBoxOkCancel>
  );
}

// ---- lock notice, picture view, error notice -------------------------------------------------

function OrvoboxLockedDialog({ fileId, onDone }: { fileId: string; onDone: () => void }) {
  const [open, close] = useDialogOpen('orvoboxLocked');
  // The message is stored under the same name as the open state, so whoever opens this dialog
  // supplies its text there.
  const message = useAtomValue(dialogMessage('orvoboxLocked'));
  const { isAdmin } = useAtomValue(userAuthState);
  // Holds only a failed unlock. It has its own line, so the lock message above stays readable.
  const [error, setError] = useState('');
  const unlock = () => {
    // Unlocking writes the clearing value as the file's editor id. The button for it is drawn only
    // for an administrator.
    void sendForDialog(new ApiDeliverableUpdateEditId(fileId, CLEAR_EDIT_EMPLOYEE_ID), { guard: 'handleOrvoBoxUnlock' }).then(
      onErrorLine(setError, () => {
        close();
        onDone();
      }),
    );
  };
  return (
    <HeadedDialog
      isOpen={open}
      onRequestClose={close}
      heading={DIALOG_TEXT.locked.heading}
      onAfterOpen={() => setError('')}
      buttons={
        <>
          {isAdmin && (
            <Button className="btn" onPress={unlock}>
              {DIALOG_TEXT.locked.unlock}
            </Button>
          )}
          <Button className="btn btn-primary" onPress={close}>
            {DIALOG_TEXT.ok}
          </Button>
        </>
      }
    >
      <p className="dialog-content">{message}</p>
      <ErrorLine text={error} keepHeight={false} />
    </HeadedDialog>
  );
}

function OrvoBoxImageView({ url }: { url: string }) {
  // An empty url draws the frame without an image element, as an img with an empty source shows
  // nothing useful.
  const [open, close] = useDialogOpen('orvoBoxImageView');
  return (
    <CommonDialog isOpen={open} onRequestClose={close} ariaLabel={DIALOG_TEXT.imageView.label} styles={getCommonFullDialogStyles()}>
      <div className="orvobox-picture">
        <button type="button" className="orvobox-picture-close" aria-label={DIALOG_TEXT.imageView.closeLabel} onClick={close}>
          {DIALOG_TEXT.imageView.close}
        </button>
        {url !== '' && <img src={pictureSrc(url)} alt="" />}
      </div>
    </CommonDialog>
  );
}

/** The plain notice; the publishing flow opens it too, with its own text. */
export function OrvoBoxErrorMessage({ text }: { text: string }) {
  // OrvoBoxDialogs does not draw this one; a screen that needs it mounts it with its own text. The
  // open state is shared by name.
  const [open, close] = useDialogOpen('orvoBoxErrorMessage');
  return (
    <HeadedDialog
      isOpen={open}
      onRequestClose={close}
      heading={DIALOG_TEXT.errorNotice.heading}
      styles={getCommonHarfDialogStyles()}
      buttons={
        <Button className="btn btn-primary" onPress={close}>
          {DIALOG_TEXT.close}
        </Button>
      }
    >
      <p className="dialog-content">{text}</p>
    </HeadedDialog>
  );
}

export interface OrvoBoxDialogsProps {
  actions: ContentsActions;
  rename: RenameTarget;
  /**
   * An empty string stands for no picture.
   */
  picture: string;
  /**
   * The file whose lock the notice is about; the unlock request is sent for this id.
   */
  lockedId: string;
}

/** Every dialog of the screen; each that ends with OK has the list requested again. */
export function OrvoBoxDialogs({ actions, rename, picture, lockedId }: OrvoBoxDialogsProps) {
  // The dialogs are all mounted at once, and each shows itself by its own open state. Their local
  // state outlives a closing, which is why they reset it in onAfterOpen.
  const reload = () => actions.reload();
  return (
    <>
      <OrvoBoxAdvancedFilterDlg />
      <OrvoBoxEditDialog target={rename} onDone={reload} />
      <OrvoBoxNewFolderDialog onDone={reload} />
      <OrvoBoxMoveFileDialog actions={actions} />
      <OrvoBoxRemoveDialog
        onDone={() => {
          // Removal is the only dialog here that also reports a change of usage, in addition to
          // asking for the list again.
          reload();
          actions.usageChanged();
        }}
      />
      <OrvoBoxImport actions={actions} onDone={reload} />
      <OrvoboxLockedDialog fileId={lockedId} onDone={reload} />
      <OrvoBoxImageView url={picture} />
    </>
  );
}
