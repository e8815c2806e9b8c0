/**
 * Wire shapes of the service's requests and answer bodies (snake_case, as sent and received).
 * Answers are typed with the members the client reads; a member may be missing from any answer,
 * so readers go through the record mappings rather than trusting these types blindly.
 */
import type { NumberFlag, TextFlag } from './flags';

/** A flag that the client compares loosely (1 and "1" are the same). */
export type LooseFlag = NumberFlag | TextFlag;
/** Ids and figures may come as numbers or texts; the client treats them as texts. */
export type WireText = string | number | null;

// ---- sign-in and account ----

export interface LoginParams {
  login_id: string;
  password: string;
}
/**
 * Two tokens but no login id: `SessionTokens` needs all three, so the id has to come from
 * elsewhere, such as the request's `login_id`.
 */
export interface LoginBody {
  token: string;
  refresh: string;
  is_admin: LooseFlag;
  access_control: LooseFlag;
}

export interface CheckinitParams {
  dealer_id: string;
  password: string;
}
/**
 * The list may be absent altogether, so a reader has to handle undefined as well as an empty
 * array.
 */
export interface CheckinitBody {
  administrator?: string[];
}

/**
 * Wider than a flag: numbers other than 0 and 1 are allowed, so an on/off test does not cover all
 * the values of `mode`.
 */
export interface IsLoginBody {
  mode: LooseFlag | number;
}

/**
 * Brings an access token and no new refresh token. That fits `session.renew`, which replaces
 * `bearerToken` alone and keeps the refresh token it signed in with.
 */
export interface RefreshBody {
  token: string;
}

export interface ChangePasswordParams {
  employee_id: string;
  old_password: string;
  password: string;
  /**
   * The new password a second time, as typed in its own field. It has to go out unaltered, because
   * the service does the comparing.
   */
  password_conf: string;
}

export interface ResetPasswordParams {
  employee_id: string;
  mail_address: string;
}

/**
 * version.ts declares these two shapes as well and builds its request from its own, so a change on
 * the wire has to reach both places.
 */
export interface SupportedVerParams {
  client_ver: string;
}
export interface SupportedVerBody {
  supported_orvo_major: string;
  supported_orvo_major_name: string;
}

// ---- employees and organization ----

export interface EmployeeListParams {
  /**
   * Requests carry this flag as a number while list items carry theirs as text, so a flag read
   * from an answer does not fit here unconverted.
   */
  is_deleted: NumberFlag;
}
export interface EmployeeItem {
  /**
   * May be 12 in one answer and '12' in another, which `===` tells apart. Pass it through
   * `wireText` before comparing it or sending it back, since request ids are texts.
   */
  employee_id: WireText;
  name: string;
  is_valid: TextFlag;
}
export interface EmployeeListBody {
  items: EmployeeItem[];
}

export interface EmployeeGetParams {
  employee_id: string;
}
/**
 * Here `items` is one object, not an array as in the list bodies: read `items.mail_address`
 * directly, without an index.
 */
export interface EmployeeGetBody {
  items: { mail_address: string; is_admin: LooseFlag };
}

export interface UpdateMailParams {
  mail_address: string;
}

export interface OrganizationItem {
  organization_id: WireText;
  organization_name: string;
}
export interface OrganizationListBody {
  items: OrganizationItem[];
}

// ---- dealer, access groups and master data ----

export type UsedStatus = 'SAFE' | 'WARNING' | 'ERROR';
/**
 * The figures may be numbers or texts, so convert before calculating: '10' + 5 joins to '105'
 * instead of adding up to 15.
 */
export interface DealerUsageBody {
  used_status: UsedStatus;
  used_rate: number | string;
  used_size: number | string;
  grade_limit: number | string;
  used_plan_size: number | string;
  used_deliver_size: number | string;
  used_customer_size: number | string;
  used_masters_size: number | string;
  free_size: number | string;
}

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

export interface ArticleIdParams {
  article_id: string;
}

export interface SearchInitValueBody {
  search_sales_employee_id: WireText;
  search_designer_employee_id: WireText;
  /** Holds the id of the creating employee despite its name. */
  search_created_employee_name: WireText;
}
/**
 * The names differ from those of the answer: `search_created_employee_name` is read,
 * `created_employee_name` is sent. An answer therefore cannot be sent back as it stands, and its
 * ids need turning into texts first.
 */
export interface SetSearchInitValueParams {
  search_sales_employee_id: string;
  search_designer_employee_id: string;
  /** The id of the creating employee. */
  created_employee_name: string;
}

export interface ArticleStatusItem {
  id: WireText;
  name: string;
}
export interface ArticleStatusListBody {
  items: ArticleStatusItem[];
}

// ---- properties and plan collections ----

export interface ArticleSearchParams {
  /**
   * Every condition is a required member, so a search that does not use one must still give it a
   * value. `statuses` is the only list among them.
   */
  is_deleted: NumberFlag;
  customer_name: string;
  customer_number: string;
  customer_zipcode: string;
  customer_address: string;
  organization_id: string;
  sales_employee_id: string;
  designer_employee_id: string;
  created_employee_id: string;
  statuses: string[];
  updated_at_start: string;
  updated_at_end: string;
  group_id: string;
}

/** The ten fields of a property that add sends. */
export interface ArticleAddParams {
  customer_name: string;
  customer_number: string;
  customer_zipcode: string;
  customer_address: string;
  customer_mail_address: string;
  organization_id: string;
  sales_employee_id: string;
  designer_employee_id: string;
  comment: string;
  group_id: string;
}
/**
 * With the id and status added, these are the same twelve names as in `ArticleWireFields`. There
 * the values may be numbers or null, so an item read from a list needs each one made a text before
 * it is sent as an update.
 */
export interface ArticleUpdateParams extends ArticleAddParams {
  article_id: string;
  status: string;
}

/** The twelve property fields of a list item. */
export interface ArticleWireFields {
  article_id: WireText;
  customer_name: WireText;
  customer_number: WireText;
  customer_zipcode: WireText;
  customer_address: WireText;
  customer_mail_address: WireText;
  organization_id: WireText;
  sales_employee_id: WireText;
  designer_employee_id: WireText;
  comment: WireText;
  status: WireText;
  group_id: WireText;
}
/**
 * Adds what the service reports about a property but an update does not take back: names of
 * employees, times, the owning dealer and the deleted flag.
 */
export interface ArticleItem extends ArticleWireFields {
  is_deleted: TextFlag;
  dealer_id: WireText;
  sales_employee_name: string;
  designer_employee_name: string;
  created_employee_name: string;
  updated_at: string;
  created_at: string;
}
export interface ArticleListBody {
  items: ArticleItem[];
}

export interface CollectionNameItem {
  collection_name: string;
}
export interface CollectionNamesBody {
  items: CollectionNameItem[];
}

export interface ArticleAddBody {
  article_id: WireText;
}
/**
 * Only the postcode and address are typed here; for the other property fields use a list item.
 */
export interface ArticleGetBody {
  customer_zipcode: string;
  customer_address: string;
}

/**
 * `group_id` may be left out here, while adding or updating a property requires it.
 */
export interface ArticleChgstatusParams {
  article_id: string;
  status: string;
  group_id?: string;
}
export interface ArticleResurrectionParams {
  article_id: string;
  group_id?: string;
}

// ---- plans ----

export interface PlanListParams {
  article_id: string;
  is_deleted: NumberFlag;
}
/**
 * Ids and floor figures are `WireText` and may be numbers or null, while the names and memos are
 * typed as texts. Requests name a plan by `article_id` and `plan_id` together, both as texts.
 */
export interface PlanItem {
  article_id: WireText;
  plan_id: WireText;
  disp_plan_no: WireText;
  plan_name: string;
  memo: string;
  memo01: string;
  memo02: string;
  ground_floor: WireText;
  basement_floor: WireText;
  reform_function: WireText;
  construction_method_name: string;
  building_type_name: string;
  floor_type: WireText;
  created_employee_name: string;
  updated_employee_name: string;
  editing_employee_id: WireText;
  /**
   * Can be null, so give it a fallback before calling a text method on it.
   */
  editing_employee_name: string | null;
  is_deleted: TextFlag;
  thumbnail_url: string;
  created_at: string;
  updated_at: string;
}
export interface PlanListBody {
  items: PlanItem[];
}

export interface PlanAddParams {
  article_id: string;
  plan_name: string;
  memo: string;
}
export interface PlanIdBody {
  plan_id: WireText;
}
/**
 * An update sends the name and memo together, so a change to one has to carry the present value of
 * the other. `memo01` and `memo02` of a plan item have no place in it.
 */
export interface PlanUpdateParams extends PlanAddParams {
  plan_id: string;
}
export interface PlanCopyParams {
  article_id: string;
  org_plan_id: string;
  plan_name: string;
}
/**
 * A move names two properties, the one the plan leaves and the one it goes to; a copy has a single
 * `article_id`.
 */
export interface PlanMoveParams {
  from_article_id: string;
  from_plan_id: string;
  to_article_id: string;
}
export interface PlanRefParams {
  article_id: string;
  plan_id: string;
}
export interface PlanImageItem {
  url: string;
}
export interface PlanImageListBody {
  items: PlanImageItem[];
}

// ---- cooperation with Orvo ----

export type CooperationEndKind = 1 | 2 | 3;

/** The figures of a drawing that the full form of cooperation end carries. */
export interface CooperationEndFigures {
  kind: CooperationEndKind;
  ground_floor: WireText;
  basement_floor: WireText;
  reform_function: WireText;
  construction_method: WireText;
  building_type: WireText;
  memo: WireText;
  floor_type: WireText;
}
/**
 * The short form carries no figures and its `kind` is fixed at 2.
 */
export interface CooperationEndShortParams extends PlanRefParams {
  kind: 2;
}
export interface CooperationEndFullParams extends PlanRefParams, CooperationEndFigures {
  activation: 1;
}
/**
 * `kind` does not tell the two forms apart, since the full form may also have kind 2. `activation`
 * exists only in the full form, so test for that member before reading the figures.
 */
export type CooperationEndParams = CooperationEndShortParams | CooperationEndFullParams;

/**
 * Names differ from `CooperationEndFigures`: this body says `reform` where the figures say
 * `reform_function`. Copy members one by one, because a spread would leave `reform_function`
 * unset.
 */
export interface OrvoPlanInfoBody {
  customer_number: WireText;
  contract_number: WireText;
  customer_name: WireText;
  sales_employee_name: WireText;
  designer_employee_name: WireText;
  memo: WireText;
  construction_method: WireText;
  plan_name: WireText;
  ground_floor: WireText;
  basement_floor: WireText;
  building_type: WireText;
  reform: WireText;
  article_id: WireText;
  plan_id: WireText;
  plan_file: WireText;
  floor_type: WireText;
}

// ---- contents (OrvoBox) ----

export interface DeliverableItem {
  file_id: string;
  file_name: string;
  file_ext: string;
  file_kind: string;
  kind?: string;
  parent_folder_id: string;
  hierarchy_num: string;
  /**
   * Null is possible here, while `DeliverableFilter.plan_id` is a text, so an item with null
   * matches none of the filters by id.
   */
  plan_id: string | null;
  article_id: string;
  is_public: TextFlag;
  is_deleted: TextFlag;
  /**
   * A text, so convert it before sorting or adding: compared as texts, '1000' comes before '900'.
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
/**
 * The member keeps the singular name `file_id` but holds a list, so even one id has to be wrapped
 * in an array.
 */
export interface FileIdListParams {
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
   * Takes both forms, so the text held by a `DeliverableItem` can be passed on unconverted.
   */
  hierarchy_num: string | number;
}
export interface RenameParams {
  file_id: string;
  file_name: string;
}
/**
 * Takes no null, although `edit_employee_id` of an item may be null; a value copied from an item
 * needs a check first.
 */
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
   * The spelling is part of the wire format; renaming the member would send it under a different
   * name.
   */
  extention: string;
}
export interface ThumbnailIconBody {
  thumbnail_url: string;
}
export interface PublishableKindBody {
  kind: string[];
}

// ---- customer pages ----

export interface CustomerListParams {
  is_valid: NumberFlag;
}
export interface CustomerItem {
  customer_id: WireText;
  article_id: WireText;
  public_name: string;
  customer_name: string;
  dealer_name: string;
  contact_employee_id: WireText;
  contact_employee_name: string;
  expired_at: string;
  is_public: TextFlag;
  is_limited: TextFlag;
  is_valid: TextFlag;
  is_preview: TextFlag;
  write_permission: TextFlag;
  password: string;
  exist_password: TextFlag;
  /**
   * Not typed as a flag like `exist_password` above: it may be a number, a text or null.
   */
  exist_new_comment: WireText;
  created_at: string;
  updated_at?: string;
  login_link: string;
  admin_link: string;
}
export interface CustomerListBody {
  items: CustomerItem[];
}

/**
 * These maps accept any text as key, and looking up an absent key gives undefined at run time
 * despite the declared value type.
 */
export type CommentMap = Record<string, string>;
export type FlagMap = Record<string, TextFlag>;
export type OrderMap = Record<string, string>;

export interface CustomerAddParams {
  password: string;
  password_conf: string;
  public_name: string;
  expired_at: string;
  article_id: string;
  contact_employee_id: string;
  file_id: string[];
  write_permission: TextFlag;
  comments: CommentMap;
  message: string;
  is_public: TextFlag;
  is_limited: TextFlag;
  display_order: OrderMap;
  is_preview: TextFlag;
}
export interface CustomerAddBody {
  customer_id: WireText;
}

/**
 * Not a superset of the add request: passwords, files, comments, the property and the preview flag
 * are missing, and `show_flgs` is new. A password changes through `CustomerResetPasswordParams`,
 * and files are added through `CustomerDeliverableAddParams`.
 */
export interface CustomerUpdateParams {
  customer_id: string;
  public_name: string;
  expired_at: string;
  contact_employee_id: string;
  write_permission: TextFlag;
  show_flgs: FlagMap;
  message: string;
  is_public: TextFlag;
  is_limited: TextFlag;
  display_order: OrderMap;
}

export interface CustomerIdParams {
  customer_id: string;
}
export interface CustomerLinkBody {
  url: string;
  customer_name: string;
  dealer_name: string;
  contact_employee_name: string;
  expired_at: string;
  is_public: TextFlag;
  is_limited: TextFlag;
}
export interface CustomerResetPasswordParams {
  customer_id: string;
  password: string;
  password_conf: string;
}
export interface CustomerLogListParams {
  customer_id: string;
  start_time: string;
  end_time: string;
}
export interface CustomerLogItem {
  id: WireText;
  execute_date: string;
  log_type: WireText;
  text: string;
}
export interface CustomerLogListBody {
  items: CustomerLogItem[];
}
export interface GetDeliverDataParams {
  deliver_id: string;
}
export interface GetDeliverDataBody {
  id: WireText;
}
/**
 * Has two ids: `deliver_id` is the one `GetDeliverDataParams` asks with, `file_id` the one the
 * file requests take. Plan id and name may each be null.
 */
export interface CustomerDeliverableItem {
  deliver_id: WireText;
  file_id: string;
  file_name: string;
  file_ext: string;
  thumbnail_url: string;
  article_name: string;
  plan_id: string | null;
  plan_name: string | null;
  is_valid: TextFlag;
  created_at: string;
}
export interface CustomerDeliverableListBody {
  items: CustomerDeliverableItem[];
}
export interface CustomerDeliverableAddParams {
  customer_id: string;
  file_id: string[];
  /**
   * Required even when there is nothing to say; an empty object satisfies it.
   */
  comments: CommentMap;
}
