/** The client-side records of a property and of a property search, with their wire mappings. */
import type { ListSource } from './endpoint';
import { successItems } from './endpoint';
import { toNumberFlag } from './flags';
import { wireText } from './text';
import type { ArticleAddParams, ArticleSearchParams, ArticleUpdateParams } from './article';

/** One property; every field is text, empty by default. */
export class ArticleData {
  articleId = '';
  customerName = '';
  customerNumber = '';
  customerZipcode = '';
  customerAddress = '';
  customerMailAddress = '';
  organizationId = '';
  salesEmployeeId = '';
  designerEmployeeId = '';
  comment = '';
  status = '';
  groupID = '';

  constructor(init: Partial<ArticleData> = {}) {
    Object.assign(this, init);
  }
}

/** Record field → wire name, for the twelve fields of a property. */
export const ARTICLE_WIRE_NAMES = {
  articleId: 'article_id',
  customerName: 'customer_name',
  customerNumber: 'customer_number',
  customerZipcode: 'customer_zipcode',
  customerAddress: 'customer_address',
  customerMailAddress: 'customer_mail_address',
  organizationId: 'organization_id',
  salesEmployeeId: 'sales_employee_id',
  designerEmployeeId: 'designer_employee_id',
  comment: 'comment',
  status: 'status',
  groupID: 'group_id',
} as const satisfies Record<keyof ArticleData, string>;

/** The conditions of a property search (plan collections use the same). */
export class SearchData {
  isDeleted = false;
  customerName = '';
  customerNumber = '';
  customerZipcode = '';
  customerAddress = '';
  organizationId = '';
  salesEmployeeId = '';
  designerEmployeeId = '';
  createEmployeeId = '';
  statuses: string[] = [];
  updatedAtStart = '';
  updatedAtEnd = '';
  groupID = '';

  constructor(init: Partial<SearchData> = {}) {
    Object.assign(this, init);
  }
}

export function toArticleSearchParams(search: SearchData): ArticleSearchParams {
  return {
    is_deleted: toNumberFlag(search.isDeleted),
    customer_name: search.customerName,
    customer_number: search.customerNumber,
    customer_zipcode: search.customerZipcode,
    customer_address: search.customerAddress,
    organization_id: search.organizationId,
    sales_employee_id: search.salesEmployeeId,
    designer_employee_id: search.designerEmployeeId,
    created_employee_id: search.createEmployeeId,
    statuses: [...search.statuses],
    updated_at_start: search.updatedAtStart,
    updated_at_end: search.updatedAtEnd,
    group_id: search.groupID,
  };
}

/** The ten fields that a new property (or plan-collection property) is made from. */
export function toArticleAddParams(article: ArticleData): ArticleAddParams {
  return {
    customer_name: article.customerName,
    customer_number: article.customerNumber,
    customer_zipcode: article.customerZipcode,
    customer_address: article.customerAddress,
    customer_mail_address: article.customerMailAddress,
    organization_id: article.organizationId,
    sales_employee_id: article.salesEmployeeId,
    designer_employee_id: article.designerEmployeeId,
    comment: article.comment,
    group_id: article.groupID,
  };
}

export function toArticleUpdateParams(article: ArticleData): ArticleUpdateParams {
  return { article_id: article.articleId, ...toArticleAddParams(article), status: article.status };
}

/** A property record from a list item; a missing field gives the empty text. */
export function articleDataFromItem(item: Record<string, unknown>): ArticleData {
  const data = new ArticleData();
  for (const [field, wire] of Object.entries(ARTICLE_WIRE_NAMES) as [keyof ArticleData, string][]) {
    data[field] = wireText(item[wire]);
  }
  return data;
}

/**
 * The property with `articleId` from a property list; every field stays empty when the list failed
 * or lacks it.
 */
export function getArticleData(articleId: string, list: ListSource): ArticleData {
  const item = successItems(list).find((entry) => wireText(entry['article_id']) === articleId);
  return item ? articleDataFromItem(item) : new ArticleData();
}
