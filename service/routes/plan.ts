/*
 * Manages the plans of an article and the drawing lock kept in editing_employee_id. Handlers check
 * access through requirePlan or requireArticle, then apply lock, limit and form rules, and write
 * only after that, so a refusal comes before the first change. cooperationstart takes the lock,
 * cooperationend gives it back and usually stores the drawing's values, and unlock lets an admin
 * clear it. The table cooperation_ends remembers the last end of a plan, so a repeated request is
 * answered without a second write. Removing a plan only sets a flag, which resurrection takes
 * back.
 */
import type { FastifyInstance } from 'fastify';
import type { Actor, ServiceContext } from '../context';
import { endpoint } from '../lib/endpoint';
import { refuse } from '../lib/envelope';
import { MSG } from '../lib/messages';
import { flag, id, optional, optionalText, text, whole } from '../lib/params';
import { employeeName, requireAdmin, requireArticle, requireDrawingWriter, requirePlan, rowId, type PlanRow } from '../lib/access';
import { newKey } from '../lib/tokens';
import { japanDateTime } from '../lib/time';
import { planImageUrl } from '../lib/urls';
import { touchArticle } from './article';
import { refuseWhenOverLimit } from '../lib/usage';

/**
 * Keeps null apart from zero: 0 becomes "0", while null stays null.
 */
const numberText = (n: number | null) => (n === null ? null : String(n));

/** A plan row with the names of its employees, joined in SQL rather than looked up per row. */
type PlanListRow = PlanRow & { created_employee_name: string; updated_employee_name: string; editing_employee_name: string | null };

/**
 * The left joins keep a plan in the list even when an employee row is missing; its name is then
 * empty. For the editor, null means that nobody holds the lock and an empty text means a holder
 * without an employee row.
 */
const PLAN_SELECT = `
  SELECT p.*, COALESCE(ce.name, '') AS created_employee_name, COALESCE(ue.name, '') AS updated_employee_name,
         CASE WHEN p.editing_employee_id IS NULL THEN NULL ELSE COALESCE(ee.name, '') END AS editing_employee_name
  FROM plans p
  LEFT JOIN employees ce ON ce.employee_id = p.created_employee_id
  LEFT JOIN employees ue ON ue.employee_id = p.updated_employee_id
  LEFT JOIN employees ee ON ee.employee_id = p.editing_employee_id`;

/**
 * Sends ids, floor counts and flags as text, unlike getplaninfo, which sends the floor counts as
 * they are stored.
 */
function planItem(ctx: ServiceContext, row: PlanListRow) {
  return {
    article_id: String(row.article_id),
    plan_id: String(row.plan_id),
    disp_plan_no: row.disp_plan_no,
    plan_name: row.plan_name,
    memo: row.memo,
    memo01: row.memo01,
    memo02: row.memo02,
    ground_floor: numberText(row.ground_floor),
    basement_floor: numberText(row.basement_floor),
    reform_function: numberText(row.reform_function),
    construction_method_name: row.construction_method,
    building_type_name: row.building_type,
    floor_type: row.floor_type,
    created_employee_name: row.created_employee_name,
    updated_employee_name: row.updated_employee_name,
    editing_employee_id: row.editing_employee_id,
    editing_employee_name: row.editing_employee_name,
    is_deleted: String(row.is_deleted),
    thumbnail_url: planImageUrl(ctx, row.thumbnail_key),
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/**
 * Compares the numbers as integers, because as text "9" would rank above "10": with 9 and 10
 * present the next is "11". Deleted plans count too, so a restored plan doesn't find its number
 * given to a newer one. An article without plans yields null and starts at "1".
 */
async function nextPlanNo(ctx: ServiceContext, articleId: number): Promise<string> {
  const row = await ctx.db.get<{ n: number | null }>('SELECT MAX(CAST(disp_plan_no AS INTEGER)) AS n FROM plans WHERE article_id = ?', articleId);
  return String((row?.n ?? 0) + 1);
}

/**
 * Lets a free plan pass, and with exceptActor also a plan locked by that actor. update and
 * cooperationstart pass the actor; move and remove don't, so even the holder can't move or remove
 * a plan while it is being drawn.
 */
async function refuseWhenLocked(ctx: ServiceContext, plan: PlanRow, exceptActor?: Actor): Promise<void> {
  const holder = plan.editing_employee_id;
  if (holder === null || (exceptActor && holder === exceptActor.employeeId)) return;
  refuse('LOCKED', MSG.planLocked(holder, await employeeName(ctx, holder)));
}

/**
 * Checks neither access, nor the usage limit, nor the name; the caller does that first, as the add
 * endpoint shows. The creator is also recorded as the last updater, and both times come from one
 * clock reading, so a new plan has equal created_at and updated_at.
 */
export async function createPlan(ctx: ServiceContext, actor: Actor, articleId: number, name: string, memo: string): Promise<number> {
  const now = japanDateTime(ctx.clock());
  const row = await ctx.db.get<{ plan_id: number }>(
    `INSERT INTO plans (article_id, disp_plan_no, plan_name, memo, created_employee_id, updated_employee_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING plan_id`,
    articleId, await nextPlanNo(ctx, articleId), name, memo, actor.employeeId, actor.employeeId, now, now,
  );
  await touchArticle(ctx, articleId);
  return row!.plan_id;
}

/**
 * Trims before testing, so a name of blanks alone is refused and no stored name has blanks around
 * it.
 */
function planName(value: string): string {
  const name = value.trim();
  if (name === '') refuse('INVALID_PARAMETER', MSG.planNameRequired);
  return name;
}

export function registerPlanRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const P = '/rest/datasys/plan';

  endpoint(app, ctx, {
    method: 'POST',
    path: `${P}/getlist`,
    params: { article_id: id('article_id'), is_deleted: flag('is_deleted') },
    readOnly: true,
    run: async ({ input, actor }) => {
      const article = await requireArticle(ctx, actor, input.article_id);
      // With the flag at 1 deleted plans join the live ones rather than replacing them. The cast
      // puts plan 10 after plan 9, and plan_id settles equal numbers.
      const rows = await ctx.db.all<PlanListRow>(
        `${PLAN_SELECT} WHERE p.article_id = ? ${input.is_deleted === 1 ? '' : 'AND p.is_deleted = 0'}
         ORDER BY CAST(p.disp_plan_no AS INTEGER), p.plan_id`,
        article.article_id,
      );
      return { items: rows.map((r) => planItem(ctx, r)) };
    },
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: `${P}/add`,
    params: { article_id: id('article_id'), plan_name: text('plan_name', 100), memo: optionalText('memo', 1000) },
    run: async ({ input, actor }) => {
      const article = await requireArticle(ctx, actor, input.article_id, { change: true, live: true });
      await refuseWhenOverLimit(ctx, actor.dealerId);
      // planName runs while the arguments are built, so an empty name is refused before createPlan
      // starts.
      return { plan_id: String(await createPlan(ctx, actor, article.article_id, planName(input.plan_name), input.memo)) };
    },
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: `${P}/update`,
    params: { article_id: id('article_id'), plan_id: id('plan_id'), plan_name: text('plan_name', 100), memo: optionalText('memo', 1000) },
    run: async ({ input, actor }) => {
      const { plan } = await requirePlan(ctx, actor, input.article_id, input.plan_id, { change: true, live: true, livePlan: true });
      // The holder may still rename a plan they are drawing; others are refused until the lock is
      // gone.
      await refuseWhenLocked(ctx, plan, actor);
      await ctx.db.run(
        'UPDATE plans SET plan_name = ?, memo = ?, updated_employee_id = ?, updated_at = ? WHERE plan_id = ?',
        planName(input.plan_name), input.memo, actor.employeeId, japanDateTime(ctx.clock()), plan.plan_id,
      );
      return {};
    },
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: `${P}/copy`,
    params: { article_id: id('article_id'), org_plan_id: id('org_plan_id'), plan_name: text('plan_name', 100) },
    run: async ({ input, actor }) => {
      // Unlike add, this doesn't ask for change; who may copy into a collection is settled further
      // down, once the source is known.
      const target = await requireArticle(ctx, actor, input.article_id, { live: true });
      // An id that can't be a row number gives null, skips the query and ends in the same refusal
      // as an unknown plan.
      const sourceId = rowId(input.org_plan_id);
      // Another dealer's plan is as unknown as a missing one, with the same text.
      const source =
        sourceId === null
          ? undefined
          : await ctx.db.get<PlanRow>(
              'SELECT p.* FROM plans p JOIN articles a ON a.article_id = p.article_id WHERE p.plan_id = ? AND a.dealer_id = ?',
              sourceId,
              actor.dealerId,
            );
      if (!source) refuse('NOT_FOUND', MSG.planNotFound);
      // The request names no source article, so the row found above supplies it for the regular
      // access check, which also demands a live plan.
      await requirePlan(ctx, actor, String(source.article_id), input.org_plan_id, { livePlan: true });
      await refuseWhenOverLimit(ctx, actor.dealerId);
      // Copying out of a plan collection makes the copy beside its source first and then moves it
      // (see move); beyond that, only a maintainer adds plans to a collection.
      if (target.is_collection === 1 && !actor.collectionMaintainer && target.article_id !== source.article_id) {
        // For somebody who isn't a maintainer, copying within collection 5 passes, while copying
        // from article 7 into collection 5 ends here.
        refuse('FORBIDDEN', MSG.notCollectionMaintainer);
      }
      const now = japanDateTime(ctx.clock());
      // The copy shares the source's data blob and takes its own number in the target. The
      // source's lock isn't among the columns, so it doesn't carry over. Recording the actor as
      // creator matters beyond display: move relies on it to let them take the copy out of a
      // collection.
      const copy = await ctx.db.get<{ plan_id: number }>(
        `INSERT INTO plans (article_id, disp_plan_no, plan_name, memo, memo01, memo02, ground_floor, basement_floor, reform_function,
           construction_method, building_type, floor_type, data_blob_id, created_employee_id, updated_employee_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING plan_id`,
        target.article_id, await nextPlanNo(ctx, target.article_id), planName(input.plan_name), source.memo, source.memo01,
        source.memo02, source.ground_floor, source.basement_floor, source.reform_function, source.construction_method,
        source.building_type, source.floor_type, source.data_blob_id, actor.employeeId, actor.employeeId, now, now,
      );
      const copyId = copy!.plan_id;
      const images = await ctx.db.all<{ image_key: string; blob_id: number; sort: number }>(
        'SELECT image_key, blob_id, sort FROM plan_images WHERE plan_id = ? ORDER BY sort',
        source.plan_id,
      );
      // An image key is its address, so each copied row gets a new one while pointing at the same
      // blob. The thumbnail is stored as a key and has to be translated: if the source shows k2
      // and the copy of k2 is k9, the new plan's thumbnail becomes k9. Keeping the old key would
      // tie the copy to the source's image.
      for (const image of images) {
        const key = newKey();
        await ctx.db.run('INSERT INTO plan_images (image_key, plan_id, blob_id, sort) VALUES (?, ?, ?, ?)', key, copyId, image.blob_id, image.sort);
        if (image.image_key === source.thumbnail_key) await ctx.db.run('UPDATE plans SET thumbnail_key = ? WHERE plan_id = ?', key, copyId);
      }
      await touchArticle(ctx, target.article_id);
      return { plan_id: String(copyId) };
    },
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: `${P}/move`,
    params: { from_article_id: id('from_article_id'), from_plan_id: id('from_plan_id'), to_article_id: id('to_article_id') },
    run: async ({ input, actor }) => {
      // change is asked for on the target only; the rule below decides who may take a plan out of
      // a collection.
      const { article: from, plan } = await requirePlan(ctx, actor, input.from_article_id, input.from_plan_id, { live: true, livePlan: true });
      const to = await requireArticle(ctx, actor, input.to_article_id, { change: true, live: true });
      // Anybody may take the copy they just made out of a plan collection; other plans of a
      // collection only its maintainer moves.
      const ownCopyOut = from.is_collection === 1 && to.is_collection === 0 && plan.created_employee_id === actor.employeeId;
      if (from.is_collection === 1 && !actor.collectionMaintainer && !ownCopyOut) refuse('FORBIDDEN', MSG.notCollectionMaintainer);
      // Without this a move in place would renumber the plan: number 2 of an article whose highest
      // is 3 would become 4.
      if (to.article_id === from.article_id) refuse('INVALID_PARAMETER', MSG.planSameArticle);
      await refuseWhenLocked(ctx, plan);
      // The number is worked out before the plan arrives, so a plan moved to an article whose
      // highest number is 5 becomes 6. plan_id doesn't change, so its image rows and their
      // addresses stay valid.
      await ctx.db.run(
        'UPDATE plans SET article_id = ?, disp_plan_no = ?, updated_employee_id = ?, updated_at = ? WHERE plan_id = ?',
        to.article_id, await nextPlanNo(ctx, to.article_id), actor.employeeId, japanDateTime(ctx.clock()), plan.plan_id,
      );
      // Both articles are touched, since one loses a plan and the other gains it.
      await touchArticle(ctx, from.article_id);
      await touchArticle(ctx, to.article_id);
      return { plan_id: String(plan.plan_id) };
    },
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: `${P}/remove`,
    params: { article_id: id('article_id'), plan_id: id('plan_id') },
    run: async ({ input, actor }) => {
      const { plan } = await requirePlan(ctx, actor, input.article_id, input.plan_id, { change: true, live: true, livePlan: true });
      await refuseWhenLocked(ctx, plan);
      // The row, its images and its number stay in place, which is what lets resurrection bring
      // the plan back unchanged.
      await ctx.db.run('UPDATE plans SET is_deleted = 1, updated_at = ? WHERE plan_id = ?', japanDateTime(ctx.clock()), plan.plan_id);
      return {};
    },
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: `${P}/resurrection`,
    params: { article_id: id('article_id'), plan_id: id('plan_id') },
    run: async ({ input, actor }) => {
      // livePlan is left out because the plan is expected to be deleted; the next check refuses
      // one that isn't.
      const { plan } = await requirePlan(ctx, actor, input.article_id, input.plan_id, { change: true, live: true });
      if (plan.is_deleted !== 1) refuse('FAILURE', MSG.planNotDeleted);
      await ctx.db.run('UPDATE plans SET is_deleted = 0, updated_at = ? WHERE plan_id = ?', japanDateTime(ctx.clock()), plan.plan_id);
      return {};
    },
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: `${P}/unlock`,
    params: { article_id: id('article_id'), plan_id: id('plan_id') },
    run: async ({ input, actor }) => {
      requireAdmin(actor);
      const { plan } = await requirePlan(ctx, actor, input.article_id, input.plan_id);
      // Clears the lock whoever holds it and leaves updated_at alone, as no content changed. If
      // the former holder then ends the drawing, kind 2 is accepted without effect, kind 1 is
      // refused as not locked by them, and kind 3 depends on requireDrawingWriter.
      await ctx.db.run('UPDATE plans SET editing_employee_id = NULL WHERE plan_id = ?', plan.plan_id);
      return {};
    },
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: `${P}/getimagelist`,
    params: { article_id: id('article_id'), plan_id: id('plan_id') },
    readOnly: true,
    run: async ({ input, actor }) => {
      const { plan } = await requirePlan(ctx, actor, input.article_id, input.plan_id);
      const keys = await ctx.db.all<{ image_key: string }>('SELECT image_key FROM plan_images WHERE plan_id = ? ORDER BY sort, image_key', plan.plan_id);
      return { items: keys.map((k) => ({ url: planImageUrl(ctx, k.image_key) })) };
    },
  });

  registerCooperationRoutes(app, ctx);
}

/*
 * The last end of each plan's cooperation, by sign-in session (one workstation). The next start of
 * the plan, by anybody, forgets it.
 */
async function rememberCooperationEnd(ctx: ServiceContext, actor: Actor, planId: number, kind: number): Promise<void> {
  // Keeps one row per plan: a later end overwrites the session, employee and kind of the earlier
  // one, so only the latest end can be recognized as repeated.
  await ctx.db.run(
    `INSERT INTO cooperation_ends (plan_id, session_id, employee_id, kind) VALUES (?, ?, ?, ?)
     ON CONFLICT (plan_id) DO UPDATE SET session_id = excluded.session_id, employee_id = excluded.employee_id, kind = excluded.kind`,
    planId, actor.sessionId, actor.employeeId, kind,
  );
}

/**
 * Without this, a second drawing of the same plan, ended from the same session with the same kind,
 * would pass for a retry: its values would be dropped and the lock would stay.
 */
async function forgetCooperationEnd(ctx: ServiceContext, planId: number): Promise<void> {
  await ctx.db.run('DELETE FROM cooperation_ends WHERE plan_id = ?', planId);
}

/**
 * All four values have to match. The same employee on another session, or the same session with
 * another kind, is a new end and goes through the full checks.
 */
async function isRepeatedEnd(ctx: ServiceContext, actor: Actor, planId: number, kind: number): Promise<boolean> {
  const row = await ctx.db.get(
    'SELECT 1 FROM cooperation_ends WHERE plan_id = ? AND session_id = ? AND employee_id = ? AND kind = ?',
    planId, actor.sessionId, actor.employeeId, kind,
  );
  return row !== undefined;
}

function registerCooperationRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const O = '/rest/datasys/orvo';

  endpoint(app, ctx, {
    method: 'POST',
    path: `${O}/cooperationstart`,
    params: { article_id: id('article_id'), plan_id: id('plan_id') },
    run: async ({ input, actor }) => {
      const { plan } = await requirePlan(ctx, actor, input.article_id, input.plan_id, { change: true, live: true, livePlan: true });
      // Taking the lock again is how an interrupted drawing continues.
      await refuseWhenLocked(ctx, plan, actor);
      // Writing the holder's own id again is harmless, so a repeated start succeeds. Only the lock
      // changes here; updated_at waits until an end stores values.
      await ctx.db.run('UPDATE plans SET editing_employee_id = ? WHERE plan_id = ?', actor.employeeId, plan.plan_id);
      await forgetCooperationEnd(ctx, plan.plan_id);
      return {};
    },
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: `${O}/cooperationend`,
    params: {
      article_id: id('article_id'),
      plan_id: id('plan_id'),
      kind: whole('kind', 1, 3),
      activation: optional(whole('activation', 0, 9)),
      ground_floor: optional(whole('ground_floor', 0, 99)),
      basement_floor: optional(whole('basement_floor', 0, 99)),
      reform_function: optional(whole('reform_function', 0, 1)),
      construction_method: optional(optionalText('construction_method', 100)),
      building_type: optional(optionalText('building_type', 100)),
      memo: optional(optionalText('memo', 1000)),
      floor_type: optional(optionalText('floor_type', 50)),
    },
    run: async ({ input, actor }) => {
      // Starting also asks for live and livePlan; ending doesn't, so those conditions can't keep a
      // lock from being given back.
      const { plan } = await requirePlan(ctx, actor, input.article_id, input.plan_id, { change: true });
      // activation may be left out, but the parameter accepts 0 to 9 and only 1 gets past this
      // line.
      if (input.activation !== undefined && input.activation !== 1) refuse('INVALID_PARAMETER', MSG.cooperationActivation);
      const { ground_floor, basement_floor, reform_function, construction_method, building_type, memo, floor_type } = input;
      // Kinds 1 and 3 store the whole form, so each field has to be present; kind 2 needs none of
      // them. The test is for undefined, so a floor count of 0 counts as given. The assertions in
      // the update below depend on this check.
      if (
        input.kind !== 2 &&
        (input.activation === undefined ||
          ground_floor === undefined ||
          basement_floor === undefined ||
          reform_function === undefined ||
          construction_method === undefined ||
          building_type === undefined ||
          memo === undefined ||
          floor_type === undefined)
      ) {
        refuse('INVALID_PARAMETER', MSG.cooperationFullForm);
      }
      // A retry of an end that already went through (its answer was lost) is answered as the first
      // time, and changes nothing again.
      if (await isRepeatedEnd(ctx, actor, plan.plan_id, input.kind)) return {};
      const holder = plan.editing_employee_id;
      if (holder !== actor.employeeId) {
        // Releasing a lock nobody holds changes nothing; somebody else's lock is not ours to release.
        if (holder === null && input.kind === 2) return {};
        if (input.kind !== 3) refuse('LOCKED', MSG.planNotLockedByYou);
        // Only kind 3 gets this far. It stores a drawing without holding the lock, even when
        // somebody else holds it, so requireDrawingWriter decides whether this actor may.
        requireDrawingWriter(plan, actor);
      }
      // Placed after the last refusal, so a refused end isn't remembered and a corrected request
      // isn't mistaken for a repeat.
      await rememberCooperationEnd(ctx, actor, plan.plan_id, input.kind);
      // Kind 2 gives up the lock and nothing else: form values sent along are ignored, and the
      // last updater and time stay.
      if (input.kind === 2) {
        await ctx.db.run('UPDATE plans SET editing_employee_id = NULL WHERE plan_id = ?', plan.plan_id);
        return {};
      }
      // Releases the lock and stores the values in one statement, so nobody can find the plan free
      // while it still has the old values.
      await ctx.db.run(
        `UPDATE plans SET editing_employee_id = NULL, ground_floor = ?, basement_floor = ?, reform_function = ?,
           construction_method = ?, building_type = ?, memo = ?, floor_type = ?, updated_employee_id = ?, updated_at = ?
         WHERE plan_id = ?`,
        ground_floor!, basement_floor!, reform_function!, construction_method!, building_type!, memo!, floor_type!, actor.employeeId,
        japanDateTime(ctx.clock()), plan.plan_id,
      );
      await touchArticle(ctx, plan.article_id);
      return {};
    },
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: `${O}/getplaninfo`,
    params: { article_id: id('article_id'), plan_id: id('plan_id') },
    readOnly: true,
    run: async ({ input, actor }) => {
      const { article, plan } = await requirePlan(ctx, actor, input.article_id, input.plan_id);
      // Missing construction method, building type and floor type become empty text, while the
      // floor counts and reform go out as stored, null included. The file name is built from the
      // id: plan 12 gives 12.prb.
      return {
        customer_number: article.customer_number,
        contract_number: article.contract_number,
        customer_name: article.customer_name,
        sales_employee_name: await employeeName(ctx, article.sales_employee_id),
        designer_employee_name: await employeeName(ctx, article.designer_employee_id),
        memo: plan.memo,
        construction_method: plan.construction_method ?? '',
        plan_name: plan.plan_name,
        ground_floor: plan.ground_floor,
        basement_floor: plan.basement_floor,
        building_type: plan.building_type ?? '',
        reform: plan.reform_function,
        article_id: String(article.article_id),
        plan_id: String(plan.plan_id),
        plan_file: `${plan.plan_id}.prb`,
        floor_type: plan.floor_type ?? '',
      };
    },
  });
}
