/** The client-side record of one customer page, with its wire mappings. */
import type { ListSource } from './endpoint';
import { successItems } from './endpoint';
import type { TextFlag } from './flags';
import { isTextFlagOn, toTextFlag } from './flags';
import { wireText } from './text';
import type { CustomerAddParams, CustomerUpdateParams } from './customer';

export class CustomerData {
  customerId = '';
  publicName = '';
  articleId = '';
  /** Also sent as `password_conf`. */
  password = '';
  /** YYYY-MM-DD when sent, empty for no expiry. */
  expiredAt = '';
  contactEmployeeId = '';
  fileIds: string[] = [];
  writePermission = false;
  /** Content id → comment. */
  comments: Record<string, string> = {};
  message = '';
  /** Publication id → shown. */
  showFlgs: Record<string, TextFlag> = {};
  /** Read only. */
  customerName = '';
  isPublic = true;
  isLimited = true;
  /** The no-expiry switch of the page dialogs; not sent. */
  isExpired = false;
  /** Read only. */
  existPassword = true;
  /** Publication id → position text. */
  display_order: Record<string, string> = {};
  isPreview = false;

  constructor(init: Partial<CustomerData> = {}) {
    Object.assign(this, init);
  }
}

export function toCustomerAddParams(page: CustomerData): CustomerAddParams {
  return {
    password: page.password,
    password_conf: page.password,
    public_name: page.publicName,
    expired_at: page.expiredAt,
    article_id: page.articleId,
    contact_employee_id: page.contactEmployeeId,
    file_id: [...page.fileIds],
    write_permission: toTextFlag(page.writePermission),
    comments: { ...page.comments },
    message: page.message,
    is_public: toTextFlag(page.isPublic),
    is_limited: toTextFlag(page.isLimited),
    display_order: { ...page.display_order },
    is_preview: toTextFlag(page.isPreview),
  };
}

export function toCustomerUpdateParams(page: CustomerData): CustomerUpdateParams {
  return {
    customer_id: page.customerId,
    public_name: page.publicName,
    expired_at: page.expiredAt,
    contact_employee_id: page.contactEmployeeId,
    write_permission: toTextFlag(page.writePermission),
    show_flgs: { ...page.showFlgs },
    message: page.message,
    is_public: toTextFlag(page.isPublic),
    is_limited: toTextFlag(page.isLimited),
    display_order: { ...page.display_order },
  };
}

/**
 * The page `customerId` from a customer page list. Only the fields the list carries are taken;
 * all keep their defaults when the list failed or lacks the page.
 */
export function getCustomerData(customerId: string, list: ListSource): CustomerData {
  const item = successItems(list).find((entry) => wireText(entry['customer_id']) === customerId);
  if (!item) return new CustomerData();
  return new CustomerData({
    customerId: wireText(item['customer_id']),
    articleId: wireText(item['article_id']),
    publicName: wireText(item['public_name']),
    expiredAt: wireText(item['expired_at']),
    contactEmployeeId: wireText(item['contact_employee_id']),
    password: wireText(item['password']),
    customerName: wireText(item['customer_name']),
    writePermission: isTextFlagOn(item['write_permission']),
    isPublic: isTextFlagOn(item['is_public']),
    isLimited: isTextFlagOn(item['is_limited']),
    existPassword: isTextFlagOn(item['exist_password']),
  });
}
