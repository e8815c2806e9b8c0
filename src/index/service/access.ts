/** Access groups (access-control edition) and the per-property access check. */
import { ApiBase, ApiBaseCallBack, createApiResource } from './ApiBase';
import type { ApiEnvelope, ApiResource } from './ApiBase';
import { successTest, toParam } from './endpoint';
import { API_PATH } from './paths';
import { isRecord, wireText } from './text';
import type { ArticleIdParams } from './article';
import type { WireText } from './text';

// ---- wire shapes (snake_case, as sent and received) ----

export interface AccessGroupListParams {
  layer_level?: number | string;
}

export interface AccessGroupPathEntry {
  group_name: string;
}

export interface AccessGroupItem {
  group_id: WireText;
  path_info: AccessGroupPathEntry[];
}

export interface AccessGroupListBody {
  items: AccessGroupItem[];
}

/** `layerLevel` is sent only when given; the client never gives it. */
export class ApiAccessGroupList extends ApiBase {
  constructor(layerLevel?: number | string) {
    const param: AccessGroupListParams = layerLevel === undefined ? {} : { layer_level: layerLevel };
    super({ method: 'POST', path: API_PATH.accessGroupList, param: toParam(param) });
  }
}

export function createAccessGroupListApiResource(layerLevel?: number | string): ApiResource<ApiEnvelope<AccessGroupListBody>> {
  return createApiResource<ApiEnvelope<AccessGroupListBody>>(new ApiAccessGroupList(layerLevel));
}
export const isAccessGroupListApiSuccess = successTest<AccessGroupListBody>();

/** The group's path from the top group down, joined by "/". */
/** Reads the path as the wire gives it: any record, whatever its members hold. */
export function getAccessGroupName(item: { readonly path_info?: unknown } | null | undefined): string {
  const path = item?.path_info;
  if (!Array.isArray(path)) return '';
  return path.map((entry) => (isRecord(entry) ? wireText(entry['group_name']) : '')).join('/');
}

/** Refused when the signed-in employee may not work on the property. */
export class ApiAccessArticleAuth extends ApiBaseCallBack<ApiEnvelope<unknown>> {
  constructor(articleId: string) {
    super({ method: 'POST', path: API_PATH.accessArticleAuthorize, param: toParam<ArticleIdParams>({ article_id: articleId }) });
  }
}
export const isAccessArticleApiSuccess = successTest<unknown>();
