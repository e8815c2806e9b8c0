/** Contents of a property (the OrvoBox). */
import { ApiBase, ApiBaseCallBack, createApiResource } from './ApiBase';
import type { ApiEnvelope, ApiResource } from './ApiBase';
import type { ListSource } from './endpoint';
import { successBody, successTest, toParam } from './endpoint';
import { API_PATH } from './paths';
import { wireText } from './text';
import type {
  ArticleIdParams,
  DeliverableItem,
  DeliverableListBody,
  DownloadUrlBody,
  FileIdListParams,
  FileIdParams,
  NewFolderParams,
  PublishableKindBody,
  RenameParams,
  ThumbnailIconBody,
  ThumbnailIconParams,
  UpdateEditIdParams,
  UpdateFolderParams,
} from './wire';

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
  constructor(fileIds: readonly string[]) {
    super({ method: 'POST', path: API_PATH.deliverableRemove, param: toParam<FileIdListParams>({ file_id: [...fileIds] }) });
  }
}

/** `editEmployeeId` "_" (`CLEAR_EDIT_EMPLOYEE_ID`) clears the editing mark. */
export class ApiDeliverableUpdateEditId extends ApiBaseCallBack<ApiEnvelope<unknown>> {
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
  constructor(fileId: string) {
    super({ method: 'POST', path: API_PATH.deliverableDownloadUrl, param: toParam<FileIdListParams>({ file_id: [fileId] }) });
  }
}
export const isDeliverableDownloadApiSuccess = successTest<DownloadUrlBody>();

/** Its address is taken from any completed answer; there is no success test. */
export class ApiDeliverableThumbnailIcon extends ApiBaseCallBack<ApiEnvelope<ThumbnailIconBody>> {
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
  const list = successBody(kinds)?.['kind'];
  return Array.isArray(list) && list.some((kind) => wireText(kind) === fileKind);
}
