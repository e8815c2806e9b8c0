/*
 * Registers the lookup endpoints around a dealer: employees, organizations, usage, access groups,
 * saved search defaults and article statuses. Each passes endpoint its parameters and a run
 * function, which receives the parsed input and the actor and returns the answer. Employee,
 * organization and group lists are limited to the actor's dealer, both updates write only the
 * actor's own employee row, and the statuses are the same for everyone.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { endpoint } from '../lib/endpoint';
import { refuse } from '../lib/envelope';
import { MSG } from '../lib/messages';
import { flag, id, optional, optionalId, optionalText, whole } from '../lib/params';
import { requireAdmin, requireArticle, requireEmployee, visibleGroupIds } from '../lib/access';
import { dealerUsage } from '../lib/usage';
import { isMailAddress } from './auth';

/**
 * One node of the group tree; a null parent_id marks a root.
 */
interface GroupRow {
  group_id: string;
  parent_id: string | null;
  name: string;
}

export function registerMasterRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  endpoint(app, ctx, {
    method: 'POST',
    path: '/rest/datasys/employee/getlist',
    params: { is_deleted: flag('is_deleted') },
    readOnly: true,
    run: async ({ input, actor }) => {
      // The flag widens the list: 1 returns valid and invalid employees together, anything else
      // only the valid ones.
      const rows = await ctx.db.all<{ employee_id: string; name: string; is_valid: number }>(
        `SELECT employee_id, name, is_valid FROM employees WHERE dealer_id = ? ${input.is_deleted === 1 ? '' : 'AND is_valid = 1'}
         ORDER BY sort, employee_id`,
        actor.dealerId,
      );
      return { items: rows.map((r) => ({ employee_id: r.employee_id, name: r.name, is_valid: String(r.is_valid) })) };
    },
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: '/rest/datasys/employee/get',
    params: { employee_id: id('employee_id') },
    readOnly: true,
    run: async ({ input, actor }) => {
      // Reading one's own record needs no admin right. The query below selects by employee_id
      // alone, without a dealer condition, so both checks have to stay ahead of it.
      if (input.employee_id !== actor.employeeId) requireAdmin(actor);
      await requireEmployee(ctx, actor, input.employee_id, false);
      const row = await ctx.db.get<{ employee_id: string; name: string; mail_address: string; is_admin: number }>(
        'SELECT employee_id, name, mail_address, is_admin FROM employees WHERE employee_id = ?',
        input.employee_id,
      );
      return { items: row };
    },
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: '/rest/datasys/employee/updatemailaddress',
    params: { mail_address: optionalText('mail_address', 254) },
    run: async ({ input, actor }) => {
      const mail = input.mail_address.trim();
      // The address is trimmed first, so blanks count as empty. An empty address clears the stored
      // one, which an admin may not do, and it skips the format check.
      if (mail === '' && actor.isAdmin) refuse('FAILURE', MSG.mailRequiredForAdmin);
      if (mail !== '' && !isMailAddress(mail)) refuse('INVALID_PARAMETER', MSG.mailInvalid);
      await ctx.db.run('UPDATE employees SET mail_address = ? WHERE employee_id = ?', mail, actor.employeeId);
      return {};
    },
  });

  endpoint(app, ctx, {
    method: 'GET',
    path: '/rest/datasys/organization/getlist',
    readOnly: true,
    run: async ({ actor }) => ({
      items: await ctx.db.all(
        'SELECT organization_id, name AS organization_name FROM organizations WHERE dealer_id = ? ORDER BY sort, organization_id',
        actor.dealerId,
      ),
    }),
  });

  endpoint(app, ctx, {
    method: 'GET',
    path: '/rest/datasys/dealer/usagedata',
    readOnly: true,
    run: ({ actor }) => dealerUsage(ctx, actor.dealerId),
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: '/rest/datasys/access/group/list',
    params: { layer_level: optional(whole('layer_level', 1, 100)) },
    readOnly: true,
    run: async ({ input, actor }) => {
      const all = await ctx.db.all<GroupRow>(
        'SELECT group_id, parent_id, name FROM access_groups WHERE dealer_id = ? ORDER BY sort, group_id',
        actor.dealerId,
      );
      // Holds every group of the dealer, not just the visible ones, so a path can still name
      // ancestors that the actor's own list leaves out.
      const byId = new Map(all.map((g) => [g.group_id, g]));
      const visible = await visibleGroupIds(ctx, actor);
      const pathOf = (g: GroupRow) => {
        const path: GroupRow[] = [];
        // Climbs from the group to its root, putting each parent in front: C under B under A gives
        // A, B, C. A parent that isn't in the map ends the path there, and the limit of 100 stops
        // the climb if parent ids form a loop.
        for (let at: GroupRow | undefined = g; at && path.length < 100; at = at.parent_id ? byId.get(at.parent_id) : undefined) {
          path.unshift(at);
        }
        return path;
      };
      // A null visible set means no restriction. The level is the path length, so a root is 1 and
      // C in the path A, B, C is 3; without layer_level all depths are returned.
      const items = all
        .filter((g) => visible === null || visible.has(g.group_id))
        .map((g) => ({ g, path: pathOf(g) }))
        .filter(({ path }) => input.layer_level === undefined || path.length === input.layer_level)
        .map(({ g, path }) => ({
          group_id: g.group_id,
          group_name: g.name,
          layer_level: path.length,
          path_info: path.map((p) => ({ group_id: p.group_id, group_name: p.name })),
        }));
      return { items };
    },
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: '/rest/datasys/access/article/authorize',
    params: { article_id: id('article_id') },
    readOnly: true,
    run: async ({ input, actor }) => {
      // The result isn't used: getting past this call is the permission, and the empty answer says
      // so.
      await requireArticle(ctx, actor, input.article_id);
      return {};
    },
  });

  endpoint(app, ctx, {
    method: 'GET',
    path: '/rest/datasys/articlesearch/getinitialvalue',
    readOnly: true,
    run: async ({ actor }) => {
      // The assertion relies on the signed-in actor's own employee row being there.
      const row = (await ctx.db.get<Record<string, string>>(
        'SELECT search_sales_employee_id, search_designer_employee_id, search_created_employee_id FROM employees WHERE employee_id = ?',
        actor.employeeId,
      ))!;
      // The third value goes out as search_created_employee_name but comes from
      // search_created_employee_id, the column setinitialvalue fills from created_employee_name.
      // Keep the three names in step when changing either endpoint.
      return {
        search_sales_employee_id: row.search_sales_employee_id,
        search_designer_employee_id: row.search_designer_employee_id,
        search_created_employee_name: row.search_created_employee_id,
      };
    },
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: '/rest/datasys/articlesearch/setinitialvalue',
    params: {
      search_sales_employee_id: optionalId('search_sales_employee_id'),
      search_designer_employee_id: optionalId('search_designer_employee_id'),
      created_employee_name: optionalId('created_employee_name'),
    },
    run: async ({ input, actor }) => {
      // All the values are checked before the single update, so one refused id leaves the saved
      // defaults as they were.
      for (const value of Object.values(input)) await requireEmployee(ctx, actor, value, true);
      await ctx.db.run(
        `UPDATE employees SET search_sales_employee_id = ?, search_designer_employee_id = ?, search_created_employee_id = ?
         WHERE employee_id = ?`,
        input.search_sales_employee_id,
        input.search_designer_employee_id,
        input.created_employee_name,
        actor.employeeId,
      );
      return {};
    },
  });

  endpoint(app, ctx, {
    method: 'GET',
    path: '/rest/datasys/master/articlestatuses/getlist',
    readOnly: true,
    run: async () => ({ items: await ctx.db.all('SELECT id, name FROM article_statuses ORDER BY sort, id') }),
  });
}
