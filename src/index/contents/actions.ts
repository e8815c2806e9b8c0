/** What the contents screen does on the user's actions, apart from drawing. */
import { systemController } from '../foundations/SystemController';
import { createBaseURL, isApiSuccess } from '../service/ApiBase';
import { session } from '../service/session';
import { checkUsageDataErrorAndExecute, checkUsageDataWarningOf, createDealerUsageApiResource } from '../service/dealer';
import {
  ApiDeliverableDownload,
  ApiDeliverableUpdateFolder,
  createDeliverableListApiResource,
  isDeliverableDownloadApiSuccess,
} from '../service/deliverable';
import { successItems } from '../service/endpoint';
import { getApiErrorText } from '../service/errorText';
import { wireText } from '../service/text';
import { OpenPrbProcess } from '../engine';
import {
  articleListState,
  articleSelectedIdState,
  connectingState,
  deliverableListState,
  deliverableSelectedFolderState,
  deliverableSelectedIdState,
  dialogMessage,
  dialogState,
  employeeEnableListState,
  EventCheck,
  usageValueState,
  type DialogName,
  type PageStore,
  type UsageResource,
} from '../state';
import { firstImportRefusal, getExt, importFailureText, PATH_SEPARATOR } from './importRules';
import {
  contentItems,
  displayName,
  FILE_KIND,
  GetEditEmployeeMessage,
  GetEditEmployeeNames,
  isEditItem,
  isFolder,
  isPicture,
  isSelectItemIncludeEditItem,
  selectedIds,
  type ContentItem,
} from '../records/contentRecords';
import { EMPTY_SELECTION } from './selection';
import { CONTENTS_TEXT, HOME_FOLDER_ID, TRANSFER_TEXT } from './texts';
import { EditMessageKind } from '../records/texts';
import { DeliverableDownloadProcess, DeliverableUploadProcess, type TransferRecord } from './transferSteps';

/**
 * Keys for EventCheck.start, which the guarded handlers call first. A false answer ends the
 * handler before it reads the selection or opens a dialog.
 */
export const GUARD = {
  import: 'handleFileImport',
  export: 'handleFileExport',
  newFolder: 'handleNewFolder',
  edit: 'handleFileEdit',
  move: 'handleMoveFile',
  remove: 'handleFileRemove',
  open: 'handleOpenContentsLink',
  importOk: 'OrvoBoxImportOnOk',
} as const;

/** What the actions need from the screen around them. */
export interface ContentsScreen {
  /**
   * Read again on each access through the store getter of ContentsActions, so the actions keep no
   * reference of their own to it.
   */
  store: PageStore;
  showMessage: (text: string) => void;
  /**
   * Receives the whole selection, while the folder flag describes only its first item.
   * handleFileEdit calls this before it opens the edit dialog.
   */
  openRename: (ids: readonly string[], folder: boolean) => void;
  openPicture: (url: string) => void;
  /** Remembers the item the lock notice is about. */
  openLocked: (fileId: string) => void;
}

/** The deepest level a folder may be created in or moved to (one level less than files). */
const FOLDER_DEPTH_LIMIT = 4;
/**
 * A folder at this level takes nothing more. A file may still go into a folder at level 4, which
 * puts the file itself at level 5.
 */
const FILE_DEPTH_LIMIT = 5;

/**
 * Keeps no data of its own: the list, selection, open folder, busy line and dialogs all live in
 * the page store, and each method reads them at the moment it runs. The menu handlers check their
 * guard, then refuse with a message or open a dialog. Transfers run between a busy line and its
 * removal, and a changed list is shown by putting a new request into the store through reload.
 */
export class ContentsActions {
  constructor(private readonly screen: ContentsScreen) {}

  private get store(): PageStore {
    return this.screen.store;
  }

  private items(): ContentItem[] {
    return contentItems(this.store.get(deliverableListState));
  }

  /**
   * The stored selection may hold an empty id, which selectedIds leaves out: ['', '7'] gives
   * ['7']. handleExport relies on this when it tests for exactly one id.
   */
  private selection(): string[] {
    return selectedIds(this.store.get(deliverableSelectedIdState));
  }

  private folder(): string {
    return this.store.get(deliverableSelectedFolderState);
  }

  private open(name: DialogName): void {
    this.store.set(dialogState(name), true);
  }

  /**
   * Sets the flag and its lines in one object so that they cannot disagree. Passing undefined ends
   * the busy state, and callers do that in a finally block so that a failed transfer does not
   * leave the screen busy.
   */
  private busy(line: string | undefined): void {
    this.store.set(connectingState, { connecting: line !== undefined, connectingMessages: line === undefined ? [] : [line] });
  }

  /** The refusal text when any of the ids is locked. */
  private lockRefusal(ids: readonly string[], kind: EditMessageKind): string | undefined {
    // Both the test and the names are taken from this one reading of the list. Undefined means
    // that nothing stands in the way, so callers compare with undefined and not with the empty
    // text.
    const list = this.store.get(deliverableListState);
    if (!isSelectItemIncludeEditItem(list, ids)) return undefined;
    return GetEditEmployeeMessage(GetEditEmployeeNames(list, this.store.get(employeeEnableListState), ids), kind);
  }

  /**
   * The server address and the token are read after the directory has been answered, so they are
   * the values current just before the transfer starts.
   */
  private transferRecord(): Promise<TransferRecord> {
    return systemController.getAppRootDir().then((appDir) => ({
      appDir,
      apiDomain: createBaseURL(),
      bearerToken: session.current.bearerToken,
    }));
  }

  /** A new list request for the selected property; nothing before one is selected. */
  reload(): void {
    // Only the property id goes into the request. Changing the open folder therefore does not
    // change what is asked for.
    const articleId = this.store.get(articleSelectedIdState);
    if (articleId === '') return;
    this.store.set(deliverableListState, createDeliverableListApiResource(articleId));
  }

  /** The gauge shows the new figures after contents were added or removed. */
  usageChanged(): UsageResource {
    // The same resource goes to the store and back to the caller, which lets added wait on it
    // without asking the server again.
    const usage = createDealerUsageApiResource();
    this.store.set(usageValueState, usage);
    return usage;
  }

  /** After an import: new figures, and the capacity dialog unless the usage is safe (one request for both). */
  private added(): void {
    void checkUsageDataWarningOf(this.usageChanged(), () => this.open('addCapacity'));
  }

  clearSelection(): void {
    // Stores a fresh array each time, so the shared constant itself never becomes the store's
    // value.
    this.store.set(deliverableSelectedIdState, [...EMPTY_SELECTION]);
  }

  /** The selected property's name as the drop area shows it. */
  articleName(): string {
    const id = this.store.get(articleSelectedIdState);
    // The id from the answer is turned into text first, because the selected id is kept as text
    // and the comparison is strict.
    const row = successItems(this.store.get(articleListState)).find((article) => wireText(article['article_id']) === id);
    return wireText(row?.['customer_name']);
  }

  handleImport(): void {
    if (!EventCheck.start(GUARD.import)) return;
    // The import dialog opens only from the first callback; the second leads to the capacity
    // dialog instead.
    void checkUsageDataErrorAndExecute(
      () => this.open('orvoBoxImport'),
      () => this.open('addCapacity'),
    );
  }

  handleNewFolder(): void {
    if (!EventCheck.start(GUARD.newFolder)) return;
    // When the open folder has no entry among the items, there is no depth to test and the dialog
    // opens. An entry at depth 3 passes, and one at depth 4 is refused because the new folder
    // would be at depth 5.
    const folder = this.items().find((item) => item.file_id === this.folder());
    if (folder && Number(folder.hierarchy_num) >= FOLDER_DEPTH_LIMIT) {
      this.screen.showMessage(CONTENTS_TEXT.folderDepthLimit);
      return;
    }
    this.open('orvoBoxNewFolder');
  }

  /** Renames the first selected item. */
  handleFileEdit(): void {
    if (!EventCheck.start(GUARD.edit)) return;
    const ids = this.selection();
    // First means first in the selection's order, not in the list's. An id that is no longer in
    // the list ends the action silently.
    const first = this.items().find((item) => item.file_id === ids[0]);
    if (!first) return;
    if (isEditItem(first)) {
      this.screen.showMessage(this.lockRefusal([first.file_id], EditMessageKind.change) ?? '');
      return;
    }
    this.screen.openRename(ids, isFolder(first.file_kind));
    this.open('orvoBoxEdit');
  }

  handleMoveFile(): void {
    if (!EventCheck.start(GUARD.move)) return;
    // One locked item refuses the whole selection; the unlocked ones are not moved separately.
    const refusal = this.lockRefusal(this.selection(), EditMessageKind.move);
    if (refusal !== undefined) this.screen.showMessage(refusal);
    else this.open('orvoBoxMoveFile');
  }

  handleFileRemove(): void {
    if (!EventCheck.start(GUARD.remove)) return;
    const refusal = this.lockRefusal(this.selection(), EditMessageKind.remove);
    if (refusal !== undefined) this.screen.showMessage(refusal);
    else this.open('orvoBoxRemove');
  }

  async handleExport(): Promise<void> {
    if (!EventCheck.start(GUARD.export)) return;
    const ids = this.selection();
    const chosen = this.items().filter((item) => ids.includes(item.file_id));
    // Folders are looked for before locks, so a selection with both a folder and a locked file
    // gets the folder message.
    if (chosen.some((item) => isFolder(item.file_kind))) {
      this.screen.showMessage(TRANSFER_TEXT.folderExport);
      return;
    }
    const refusal = this.lockRefusal(ids, EditMessageKind.export);
    if (refusal !== undefined) {
      this.screen.showMessage(refusal);
      return;
    }
    // A single file is offered under its own shown name. Several files, or one id that is not
    // found in the list, fall back to the general default name.
    const only = ids.length === 1 ? chosen[0] : undefined;
    const defaultName = only ? displayName(only) : TRANSFER_TEXT.defaultExportName;
    const answer = await systemController.filesave(defaultName);
    // Without a chosen path the export ends here, before the busy line appears and without a
    // message.
    if (!answer.ok || !answer.filepath) return;
    // The extension is settled before the transfer is created, since the target path is fixed in
    // its constructor argument.
    const target = await exportTarget(answer.filepath, defaultName);
    this.busy(TRANSFER_TEXT.exporting);
    let done: boolean;
    // When the transfer or its record throws, the busy line is still removed, the error goes on to
    // the caller and neither closing message is shown.
    try {
      const step = new DeliverableDownloadProcess({ fileIds: ids.join(','), path: target });
      done = await step.transfer(await this.transferRecord());
    } finally {
      this.busy(undefined);
    }
    this.screen.showMessage(done ? TRANSFER_TEXT.exportDone : TRANSFER_TEXT.exportFailed);
  }

  /**
   * Runs the upload of the checked paths into the current folder: whether the tool said success,
   * and what it said of the files it could not store.
   */
  async upload(paths: string): Promise<{ ok: boolean; reasons: readonly string[] }> {
    // Expects paths that have already passed the import checks, joined by PATH_SEPARATOR. It
    // refreshes neither the list nor the usage; that is left to its callers.
    this.busy(TRANSFER_TEXT.importing);
    try {
      const step = new DeliverableUploadProcess({
        articleId: this.store.get(articleSelectedIdState),
        selectedFolder: this.folder(),
        paths,
      });
      const ok = await step.transfer(await this.transferRecord());
      // The reasons are read only after the transfer has ended, because they belong to the step
      // that ran it.
      return { ok, reasons: step.reasons };
    } finally {
      this.busy(undefined);
    }
  }

  /** The import dialog's OK: the refusal or failure text for its error line, or undefined when done. */
  async importFromField(field: string): Promise<string | undefined> {
    // An empty field gives the same answer as a finished import, so undefined alone does not tell
    // the caller that something was stored.
    if (field === '') return undefined;
    // Empty parts are not dropped here: "a.pdf||b.pdf" splits into three parts, and the empty
    // middle one is refused as an empty path. joinImportPaths builds fields without such parts.
    const refusal = await firstImportRefusal(systemController, field.split(PATH_SEPARATOR));
    if (refusal !== undefined) return refusal;
    const { ok, reasons } = await this.upload(field);
    // The list is not reloaded on this path, only the usage. A caller that wants the new files
    // shown has to call reload itself.
    if (ok) {
      this.added();
      return undefined;
    }
    // Files before the refused one may be stored: the list shows them while the dialog stays.
    this.reload();
    this.added();
    return importFailureText(TRANSFER_TEXT.importFailedDialog, reasons);
  }

  /** Files dropped on the list from the PC. */
  async importDropped(paths: readonly string[]): Promise<void> {
    if (this.store.get(articleSelectedIdState) === '' || paths.length === 0) return;
    // One refused path stops the whole drop before anything is uploaded. A file whose path the
    // host does not know arrives as the empty text from droppedFilePaths and is refused here as an
    // empty path.
    const refusal = await firstImportRefusal(systemController, paths);
    if (refusal !== undefined) {
      this.screen.showMessage(refusal);
      return;
    }
    const joined = paths.join(PATH_SEPARATOR);
    // The callbacks only set flags, and the work follows after the await, so that the upload runs
    // in this method and its caller can wait for it. If neither callback runs, both stay false and
    // the drop ends without an upload.
    let full = false;
    let go = false;
    await checkUsageDataErrorAndExecute(
      () => (go = true),
      () => (full = true),
    );
    if (full) this.open('addCapacity');
    if (!go) return;
    const { ok, reasons } = await this.upload(joined);
    // Also after a failure: the files the tool stored before it stopped belong in the list.
    this.reload();
    this.added();
    if (!ok) this.screen.showMessage(importFailureText(TRANSFER_TEXT.importFailedDrop, reasons));
  }

  /** Into a folder, or one level up from the open-folder row; a locked item opens the lock notice. */
  doubleClick(item: ContentItem): void {
    // An unlocked file passes both tests, so double-clicking it does nothing here.
    if (isFolder(item.file_kind)) {
      // The selection is emptied before the folder changes, so ids from the folder being left do
      // not stay selected in the next one.
      this.clearSelection();
      // The row of the open folder itself means "up". With folder 8 open and its parent 50,
      // clicking row 8 opens 50, and clicking any other folder row opens that folder. A missing
      // parent leads to the home folder.
      const next = item.file_id === this.folder() ? (item.parent_folder_id ?? HOME_FOLDER_ID) : item.file_id;
      this.store.set(deliverableSelectedFolderState, next);
      this.reload();
    }
    if (isEditItem(item)) {
      // One id yields at most one name; the default covers an empty result.
      const [name = ''] = GetEditEmployeeNames(this.store.get(deliverableListState), this.store.get(employeeEnableListState), [
        item.file_id,
      ]);
      // The item and the notice text are put in place before the dialog opens, so it does not
      // appear with the previous item's text.
      this.screen.openLocked(item.file_id);
      this.store.set(dialogMessage('orvoboxLocked'), CONTENTS_TEXT.lockNotice(displayName(item), wireText(item.edit_employee_id), name));
      this.open('orvoboxLocked');
    }
  }

  async openItem(item: ContentItem): Promise<void> {
    if (!EventCheck.start(GUARD.open)) return;
    this.busy(CONTENTS_TEXT.loading);
    try {
      // This kind needs no download address. A failed run is logged right here, while a failure to
      // collect the transfer record reaches the outer catch; both ways the finally block removes
      // the busy line.
      if (item.file_kind === FILE_KIND.openOnPc) {
        await new OpenPrbProcess().run({ ...(await this.transferRecord()), fileId: item.file_id }).catch((error: unknown) => {
          console.log('open on the PC failed', error);
        });
        return;
      }
      // No address ends the opening quietly, since downloadUrl gives undefined both for a failed
      // request and for an empty url.
      const url = await downloadUrl(item.file_id);
      if (url === undefined) return;
      if (isPicture(item.file_kind)) {
        // The address is handed over before the dialog that shows it is opened.
        this.screen.openPicture(url);
        this.open('orvoBoxImageView');
      }
      else if (item.file_kind === FILE_KIND.webLink) await systemController.openUrl(url);
      else if ((FILE_KIND.linkFiles as readonly string[]).includes(item.file_kind)) {
        const address = await fetchLinkText(url);
        if (address) await systemController.openUrl(address);
      }
    } catch (error) {
      console.log('open failed', error);
    } finally {
      this.busy(undefined);
    }
  }

  /** Selected rows dropped onto a row (or outside any row: no target). */
  dragMove(targetId: string | undefined, shown: readonly ContentItem[]): void {
    const ids = this.selection();
    // A single locked item stops the whole drop. This path returns early, so the selection stays
    // as it was, unlike the end of the method, which clears it.
    if (isSelectItemIncludeEditItem(this.store.get(deliverableListState), ids)) {
      this.screen.showMessage(CONTENTS_TEXT.lockedMove);
      return;
    }
    const target = shown.find((row) => row.file_id === targetId);
    if (target) {
      // Each item gets its own plan and its own request. One that is skipped or too deep does not
      // hold back the others, and an id without a shown row is passed over.
      for (const id of ids) {
        const item = shown.find((row) => row.file_id === id);
        if (!item) continue;
        const plan = dropPlan(item, target, this.folder());
        if (plan === 'skip') continue;
        if (plan === 'tooDeep') {
          this.screen.showMessage(CONTENTS_TEXT.moveDepthLimit);
          continue;
        }
        // The requests are sent without waiting for one another. Each accepted move reloads the
        // list when its answer arrives, because the reload at the end of the method is issued
        // without waiting for the answers. An answer can also carry a refusal, hence the check
        // before the reload.
        new ApiDeliverableUpdateFolder(item.file_id, plan.parent, plan.depth).do(
          (answer) => {
            if (isApiSuccess(answer)) this.reload();
            else this.screen.showMessage(getApiErrorText(answer));
          },
          (failure) => this.screen.showMessage(getApiErrorText(failure)),
        );
      }
    }
    // Runs as well for a drop outside any row, which therefore just clears the selection and
    // refreshes the list.
    this.clearSelection();
    this.reload();
  }
}

/** Where a dragged item goes when dropped onto `target`. */
export function dropPlan(
  item: ContentItem,
  target: ContentItem,
  folder: string,
): 'skip' | 'tooDeep' | { parent: string; depth: number } {
  // Comes before the depth rule so that a pointless drop stays silent. A folder dropped on its own
  // child at depth 5 gives 'skip', not the depth message.
  if (!isFolder(target.file_kind) || target.parent_folder_id === item.file_id || target.file_id === item.file_id) return 'skip';
  const depth = Number(target.hierarchy_num);
  // A target at depth 5 takes nothing, and one at depth 4 takes files only: a file would get depth
  // 5, a folder is refused.
  if (depth === FILE_DEPTH_LIMIT || (depth === FOLDER_DEPTH_LIMIT && isFolder(item.file_kind))) return 'tooDeep';
  // Dropping on the open folder's row moves the item out beside that folder, so it takes the
  // folder's parent and the folder's own depth. With the open folder at depth 3 under parent 50,
  // the result is parent 50, depth 3.
  if (target.file_id === folder) return { parent: target.parent_folder_id ?? HOME_FOLDER_ID, depth };
  return { parent: target.file_id, depth: depth + 1 };
}

/** The chosen path, with the default name's extension when the chosen name has no dot. */
export async function exportTarget(chosen: string, defaultName: string): Promise<string> {
  const ext = defaultName.includes('.') ? getExt(defaultName) : '';
  // Only the last path part is searched for a dot: "/home/u/v1.2/まとめ" still gets ".zip" appended,
  // while "まとめ.tar" counts as having an extension and stays unchanged.
  const base = await systemController.getBasename(chosen);
  return ext !== '' && !base.includes('.') ? `${chosen}.${ext}` : chosen;
}

function downloadUrl(fileId: string): Promise<string | undefined> {
  // Wraps the callback style of the request in a promise. Failure resolves to undefined instead of
  // rejecting, so openItem needs a single check.
  return new Promise((resolve) => {
    new ApiDeliverableDownload(fileId).do(
      (answer) => {
        const first = isDeliverableDownloadApiSuccess(answer) ? answer.data.body?.items?.[0] : undefined;
        // An empty url text becomes undefined too, so a returned address is never empty.
        resolve(first ? wireText(first.url) || undefined : undefined);
      },
      () => resolve(undefined),
    );
  });
}

async function fetchLinkText(url: string): Promise<string> {
  const response = await fetch(url);
  return (await response.text()).trim();
}
