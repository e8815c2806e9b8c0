import type { Actor, ServiceContext } from '../context';
import { refuse } from './envelope';
import { MSG } from './messages';

/**
 * The access groups whose properties the actor may see and change: null means all of them (plain
 * edition, or an administrator). A grant of a group covers the groups below it.
 */
export async function visibleGroupIds(ctx: ServiceContext, actor: Actor): Promise<Set<string> | null> {
  if (!actor.accessControl || actor.isAdmin) return null;
  const rows = await ctx.db.all<{ group_id: string }>(
    `WITH RECURSIVE visible(group_id) AS (
       SELECT group_id FROM employee_groups WHERE employee_id = ?
       UNION SELECT g.group_id FROM access_groups g JOIN visible v ON g.parent_id = v.group_id
     ) SELECT group_id FROM visible`,
    actor.employeeId,
  );
  return new Set(rows.map((r) => r.group_id));
}

export function mayUseGroup(groups: Set<string> | null, groupId: string | null): boolean {
  return groups === null || (groupId !== null && groups.has(groupId));
}

export interface ArticleRow {
  article_id: number;
  dealer_id: string;
  is_collection: number;
  customer_name: string;
  customer_number: string;
  customer_zipcode: string;
  customer_address: string;
  customer_mail_address: string;
  contract_number: string;
  organization_id: string | null;
  sales_employee_id: string | null;
  designer_employee_id: string | null;
  comment: string;
  status: string;
  group_id: string | null;
  is_deleted: number;
  created_employee_id: string | null;
  created_at: string;
  updated_at: string;
}

/** Ids are decimal texts; anything else names nothing. */
export function rowId(text: string): number | null {
  return /^\d{1,15}$/.test(text) ? Number(text) : null;
}

export interface ArticleNeeds {
  /** the caller is about to change the property (or its plans, contents, pages) */
  change?: boolean;
  /** refuse a deleted property */
  live?: boolean;
  /** which list it must belong to; undefined accepts both */
  collection?: boolean;
}

/** The property, if it is the actor's dealer's and the actor may use it; refuses otherwise. */
export async function requireArticle(ctx: ServiceContext, actor: Actor, articleId: string, needs: ArticleNeeds = {}): Promise<ArticleRow> {
  const id = rowId(articleId);
  const row = id === null ? undefined : await ctx.db.get<ArticleRow>('SELECT * FROM articles WHERE article_id = ? AND dealer_id = ?', id, actor.dealerId);
  if (!row) refuse('NOT_FOUND', MSG.articleNotFound);
  if (needs.collection !== undefined && (row.is_collection === 1) !== needs.collection) refuse('NOT_FOUND', MSG.articleNotFound);
  // Plan collections are the whole dealer's; access groups only fence ordinary properties.
  if (row.is_collection === 0 && !mayUseGroup(await visibleGroupIds(ctx, actor), row.group_id)) {
    refuse('FORBIDDEN', MSG.articleNotAuthorized);
  }
  if (needs.change && row.is_collection === 1 && !actor.collectionMaintainer) refuse('FORBIDDEN', MSG.notCollectionMaintainer);
  if (needs.live && row.is_deleted === 1) refuse('FAILURE', MSG.articleDeleted);
  return row;
}

export interface PlanRow {
  plan_id: number;
  article_id: number;
  disp_plan_no: string;
  plan_name: string;
  memo: string;
  memo01: string;
  memo02: string;
  ground_floor: number | null;
  basement_floor: number | null;
  reform_function: number | null;
  construction_method: string | null;
  building_type: string | null;
  floor_type: string | null;
  data_blob_id: number | null;
  thumbnail_key: string | null;
  editing_employee_id: string | null;
  is_deleted: number;
  created_employee_id: string | null;
  updated_employee_id: string | null;
  created_at: string;
  updated_at: string;
}

export async function requirePlan(
  ctx: ServiceContext,
  actor: Actor,
  articleId: string,
  planId: string,
  needs: ArticleNeeds & { livePlan?: boolean } = {},
): Promise<{ article: ArticleRow; plan: PlanRow }> {
  const article = await requireArticle(ctx, actor, articleId, needs);
  const id = rowId(planId);
  const plan = id === null ? undefined : await ctx.db.get<PlanRow>('SELECT * FROM plans WHERE plan_id = ? AND article_id = ?', id, article.article_id);
  if (!plan) refuse('NOT_FOUND', MSG.planNotFound);
  if (needs.livePlan && plan.is_deleted === 1) refuse('FAILURE', MSG.planDeleted);
  return { article, plan };
}

/** A plan by its id alone (the transfer calls name only the plan). */
export async function requirePlanById(ctx: ServiceContext, actor: Actor, planId: string, needs: ArticleNeeds = {}) {
  const id = rowId(planId);
  const row =
    id === null
      ? undefined
      : await ctx.db.get<{ article_id: number }>(
          'SELECT p.article_id FROM plans p JOIN articles a ON a.article_id = p.article_id WHERE p.plan_id = ? AND a.dealer_id = ?',
          id,
          actor.dealerId,
        );
  if (!row) refuse('NOT_FOUND', MSG.planNotFound);
  return requirePlan(ctx, actor, String(row.article_id), planId, needs);
}

/** An employee of the actor's dealer; the empty id passes when `allowEmpty`. */
export async function requireEmployee(ctx: ServiceContext, actor: Actor, employeeId: string, allowEmpty: boolean): Promise<string | null> {
  if (employeeId === '') {
    if (allowEmpty) return null;
    refuse('INVALID_PARAMETER', MSG.employeeNotFound);
  }
  const row = await ctx.db.get('SELECT employee_id FROM employees WHERE employee_id = ? AND dealer_id = ?', employeeId, actor.dealerId);
  if (!row) refuse('NOT_FOUND', MSG.employeeNotFound);
  return employeeId;
}

/**
 * Drawings are written under the writer's own edit lock. The one exception is a plan the writer
 * created himself, that nobody holds and that no drawing has ended into yet: a read-only start
 * saves under a new name into such a plan without ever locking it.
 */
export function requireDrawingWriter(plan: PlanRow, actor: Actor): void {
  const holder = plan.editing_employee_id;
  if (holder === actor.employeeId) return;
  const fresh = holder === null && plan.created_employee_id === actor.employeeId && plan.floor_type === null && plan.is_deleted === 0;
  if (!fresh) refuse('LOCKED', MSG.planNotLockedByYou);
}

export function requireAdmin(actor: Actor): void {
  if (!actor.isAdmin) refuse('FORBIDDEN', MSG.notAdmin);
}

export async function employeeName(ctx: ServiceContext, employeeId: string | null): Promise<string> {
  if (!employeeId) return '';
  const row = await ctx.db.get<{ name: string }>('SELECT name FROM employees WHERE employee_id = ?', employeeId);
  return row?.name ?? '';
}
