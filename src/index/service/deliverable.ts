/** Contents of a property (the OrvoBox). */
import { ApiBase, ApiBaseCallBack, createApiResource } from './ApiBase';
import type { ApiEnvelope, ApiResource } from './ApiBase';
import type { ListSource } from './endpoint';
import { successBody, successTest, toParam } from './endpoint';
import { API_PATH } from './paths';
import { wireText } from './text';
import type { ArticleIdParams } from './article';
import type { TextFlag } from './flags';

// ---- wire shapes (snake_case, as sent and received) ----

export interface DeliverableItem {
  file_id: string;
  file_name: string;
  file_ext: string;
  file_kind: string;
  kind?: string;
  parent_folder_id: string;
  hierarchy_num: string;
  plan_id: string | null;
  article_id: string;
  /**
   * Holds the text "1" or "0", so test it with `isTextFlagOn`: a bare truth check would also
   * accept "0", which is a non-empty string.
   */
  is_public: TextFlag;
  is_deleted: TextFlag;
  /**
   * The size is a text, so convert it before comparing or adding: as texts, "900" is greater than
   * "1000".
   */
  file_size_kb: string;
  file_size?: string;
  folder_kind?: string;
  disp_plan_no?: string;
  thumbnail_url: string;
  created_at: string;
  created_employee_id: string;
  created_employee_name?: string;
  updated_at: string;
  updated_employee_name: string;
  /**
   * Null can be read here, but `UpdateEditIdParams` takes only a string, so a mark is removed by
   * sending `CLEAR_EDIT_EMPLOYEE_ID` rather than null.
   */
  edit_employee_id: string | null;
}

export interface DeliverableFilter {
  plan_id: string;
  plan_name: string;
  is_deleted: TextFlag;
}

export interface DeliverableListBody {
  items: DeliverableItem[];
  filters: DeliverableFilter[];
}

export interface FileIdParams {
  file_id: string;
}

export interface FileIdListParams {
  /**
   * An array in spite of the singular key; a request for one file still wraps its id in a list.
   */
  file_id: string[];
}

export interface NewFolderParams {
  article_id: string;
  folder_name: string;
  parent_folder_id: string;
}

export interface UpdateFolderParams {
  file_id: string;
  parent_folder_id: string;
  /**
   * The text form is accepted so that the `hierarchy_num` of a `DeliverableItem` can be passed on
   * without conversion.
   */
  hierarchy_num: string | number;
}

export interface RenameParams {
  file_id: string;
  file_name: string;
}

export interface UpdateEditIdParams {
  file_id: string;
  edit_employee_id: string;
}

export interface UrlItem {
  url: string;
}

export interface DownloadUrlBody {
  items: UrlItem[];
}

export interface ThumbnailIconParams {
  /**
   * `toParam` copies keys unchanged, so this spelling is what goes into the request; renaming the
   * property changes the request itself.
   */
  extention: string;
}

export interface ThumbnailIconBody {
  thumbnail_url: string;
}

export interface PublishableKindBody {
  /**
   * Typed as texts, yet `isPublishableFile` still converts each entry, so a number among them is
   * matched as well.
   */
  kind: string[];
}

/** The extension key of the folder icon. */
export const FOLDER_EXTENSION_KEY = 'folder_ext';
/** `edit_employee_id` that clears an editing mark. */
export const CLEAR_EDIT_EMPLOYEE_ID = '_';

export class ApiDeliverableList extends ApiBase {
  constructor(articleId: string) {
    super({ method: 'POST', path: API_PATH.deliverableList, param: toParam<ArticleIdParams>({ article_id: articleId }) });
  }
}
export function createDeliverableListApiResource(articleId: string): ApiResource<ApiEnvelope<DeliverableListBody>> {
  return createApiResource<ApiEnvelope<DeliverableListBody>>(new ApiDeliverableList(articleId));
}
/**
 * The type argument only tells the compiler what the body looks like. At run time this is the
 * shared `isApiSuccess` check, so it does not tell which endpoint gave the answer.
 */
export const isDeliverableListApiSuccess = successTest<DeliverableListBody>();

/** One content item with the fields of a list entry. */
export class ApiDeliverableOneData extends ApiBaseCallBack<ApiEnvelope<DeliverableItem>> {
  constructor(fileId: string) {
    super({ method: 'POST', path: API_PATH.deliverableGet, param: toParam<FileIdParams>({ file_id: fileId }) });
  }
}

export class ApiDeliverableNewFolder extends ApiBaseCallBack<ApiEnvelope<unknown>> {
  constructor(articleId: string, folderName: string, parentFolderId: string) {
    super({
      method: 'POST',
      path: API_PATH.deliverableNewFolder,
      param: toParam<NewFolderParams>({ article_id: articleId, folder_name: folderName, parent_folder_id: parentFolderId }),
    });
  }
}

/** Moves an item under `parentFolderId` at depth `hierarchyNum`. */
export class ApiDeliverableUpdateFolder extends ApiBaseCallBack<ApiEnvelope<unknown>> {
  /**
   * Parent and depth are sent as given and neither is derived from the other, so the caller must
   * work out the depth that belongs to the new parent.
   */
  constructor(fileId: string, parentFolderId: string, hierarchyNum: string | number) {
    super({
      method: 'POST',
      path: API_PATH.deliverableUpdateFolder,
      param: toParam<UpdateFolderParams>({ file_id: fileId, parent_folder_id: parentFolderId, hierarchy_num: hierarchyNum }),
    });
  }
}

export class ApiDeliverableRename extends ApiBaseCallBack<ApiEnvelope<unknown>> {
  constructor(fileId: string, fileName: string) {
    super({ method: 'POST', path: API_PATH.deliverableRename, param: toParam<RenameParams>({ file_id: fileId, file_name: fileName }) });
  }
}

export class ApiDeliverableRemove extends ApiBaseCallBack<ApiEnvelope<unknown>> {
  /**
   * The spread makes a mutable copy, because `FileIdListParams` does not accept a readonly array.
   * It also keeps later changes to the caller's array out of the request. An empty list is passed
   * on as it is.
   */
  constructor(fileIds: readonly string[]) {
    super({ method: 'POST', path: API_PATH.deliverableRemove, param: toParam<FileIdListParams>({ file_id: [...fileIds] }) });
  }
}

/** `editEmployeeId` "_" (`CLEAR_EDIT_EMPLOYEE_ID`) clears the editing mark. */
export class ApiDeliverableUpdateEditId extends ApiBaseCallBack<ApiEnvelope<unknown>> {
  /**
   * To clear the mark on file "f1", pass "f1" and "_"; the record becomes `{ file_id: 'f1',
   * edit_employee_id: '_' }`.
   */
  constructor(fileId: string, editEmployeeId: string) {
    super({
      method: 'POST',
      path: API_PATH.deliverableUpdateEditId,
      param: toParam<UpdateEditIdParams>({ file_id: fileId, edit_employee_id: editEmployeeId }),
    });
  }
}

/** The download address of one content (the first item's `url`). */
export class ApiDeliverableDownload extends ApiBaseCallBack<ApiEnvelope<DownloadUrlBody>> {
  /**
   * Shares the list-shaped parameter with removal, hence the one-element array around the id.
   */
  constructor(fileId: string) {
    super({ method: 'POST', path: API_PATH.deliverableDownloadUrl, param: toParam<FileIdListParams>({ file_id: [fileId] }) });
  }
}
/**
 * Narrowing to `DownloadUrlBody` does not promise an entry in `items`, so check that the first one
 * exists before using its `url`.
 */
export const isDeliverableDownloadApiSuccess = successTest<DownloadUrlBody>();

/** Its address is taken from any completed answer; there is no success test. */
export class ApiDeliverableThumbnailIcon extends ApiBaseCallBack<ApiEnvelope<ThumbnailIconBody>> {
  /**
   * Without an argument the request asks for the folder icon, since the default is
   * `FOLDER_EXTENSION_KEY`.
   */
  constructor(extention: string = FOLDER_EXTENSION_KEY) {
    super({ method: 'POST', path: API_PATH.deliverableThumbnailIcon, param: toParam<ThumbnailIconParams>({ extention }) });
  }
}

export class ApiDeliverablePublishablefilekind extends ApiBase {
  constructor() {
    super({ method: 'POST', path: API_PATH.deliverablePublishableKind, param: {} });
  }
}
export function createDeliverablePublishablefilekindApiResource(): ApiResource<ApiEnvelope<PublishableKindBody>> {
  return createApiResource<ApiEnvelope<PublishableKindBody>>(new ApiDeliverablePublishablefilekind());
}
export const isDeliverablePublishablefilekindApiSuccess = successTest<PublishableKindBody>();

/** Whether contents of `fileKind` may be published: the kinds request succeeded and names it. */
export function isPublishableFile(kinds: ListSource, fileKind: string): boolean {
  // `successBody` gives undefined for a failed, refused or absent answer, and the array check
  // below turns that into false. Until the kinds are known, nothing counts as publishable.
  const list = successBody(kinds)?.['kind'];
  // Entries are made texts before the strict comparison. With the kinds `['1', '2', 46]`, a
  // `fileKind` of "46" matches because `wireText(46)` is "46", while "52" matches nothing.
  return Array.isArray(list) && list.some((kind) => wireText(kind) === fileKind);
}
