import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { endpoint } from '../lib/endpoint';
import { refuse } from '../lib/envelope';
import { MSG } from '../lib/messages';
import { flag, id, optional, optionalId, optionalText, whole } from '../lib/params';
import { requireAdmin, requireArticle, requireEmployee, visibleGroupIds } from '../lib/access';
import { dealerUsage } from '../lib/usage';
import { isMailAddress } from './auth';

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
    run: ({ input, actor }) => {
      const rows = ctx.db
        .prepare(
          `SELECT employee_id, name, is_valid FROM employees WHERE dealer_id = ? ${input.is_deleted === 1 ? '' : 'AND is_valid = 1'}
           ORDER BY sort, employee_id`,
        )
        .all(actor.dealerId) as { employee_id: string; name: string; is_valid: number }[];
      return { items: rows.map((r) => ({ employee_id: r.employee_id, name: r.name, is_valid: String(r.is_valid) })) };
    },
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: '/rest/datasys/employee/get',
    params: { employee_id: id('employee_id') },
    run: ({ input, actor }) => {
      if (input.employee_id !== actor.employeeId) requireAdmin(actor);
      requireEmployee(ctx, actor, input.employee_id, false);
      const row = ctx.db
        .prepare('SELECT employee_id, name, mail_address, is_admin FROM employees WHERE employee_id = ?')
        .get(input.employee_id) as { employee_id: string; name: string; mail_address: string; is_admin: number };
      return { items: row };
    },
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: '/rest/datasys/employee/updatemailaddress',
    params: { mail_address: optionalText('mail_address', 254) },
    run: ({ input, actor }) => {
      const mail = input.mail_address.trim();
      if (mail === '' && actor.isAdmin) refuse('FAILURE', MSG.mailRequiredForAdmin);
      if (mail !== '' && !isMailAddress(mail)) refuse('INVALID_PARAMETER', MSG.mailInvalid);
      ctx.db.prepare('UPDATE employees SET mail_address = ? WHERE employee_id = ?').run(mail, actor.employeeId);
      return {};
    },
  });

  endpoint(app, ctx, {
    method: 'GET',
    path: '/rest/datasys/organization/getlist',
    run: ({ actor }) => ({
      items: ctx.db
        .prepare('SELECT organization_id, name AS organization_name FROM organizations WHERE dealer_id = ? ORDER BY sort, organization_id')
        .all(actor.dealerId),
    }),
  });

  endpoint(app, ctx, {
    method: 'GET',
    path: '/rest/datasys/dealer/usagedata',
    run: ({ actor }) => dealerUsage(ctx, actor.dealerId),
  });

  endpoint(app, ctx, {
    method: 'POST',
    path: '/rest/datasys/access/group/list',
    params: { layer_level: optional(whole('layer_level', 1, 100)) },
    run: ({ input, actor }) => {
      const all = ctx.db
        .prepare('SELECT group_id, parent_id, name FROM access_groups WHERE dealer_id = ? ORDER BY sort, group_id')
        .all(actor.dealerId) as GroupRow[];
      const byId = new Map(all.map((g) => [g.group_id, g]));
      const visible = visibleGroupIds(ctx, actor);
      const pathOf = (g: GroupRow) => {
        const path: GroupRow[] = [];
        for (let at: GroupRow | undefined = g; at && path.length < 100; at = at.parent_id ? byId.get(at.parent_id) : undefined) {
          path.unshift(at);
        }
        return path;
      };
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
    run: ({ input, actor }) => {
      requireArticle(ctx, actor, input.article_id);
      return {};
    },
  });

  endpoint(app, ctx, {
    method: 'GET',
    path: '/rest/datasys/articlesearch/getinitialvalue',
    run: ({ actor }) => {
      const row = ctx.db
        .prepare(
          `SELECT search_sales_employee_id, search_designer_employee_id, search_created_employee_id
           FROM employees WHERE employee_id = ?`,
        )
        .get(actor.employeeId) as Record<string, string>;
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
    run: ({ input, actor }) => {
      for (const value of Object.values(input)) requireEmployee(ctx, actor, value, true);
      ctx.db
        .prepare(
          `UPDATE employees SET search_sales_employee_id = ?, search_designer_employee_id = ?, search_created_employee_id = ?
           WHERE employee_id = ?`,
        )
        .run(input.search_sales_employee_id, input.search_designer_employee_id, input.created_employee_name, actor.employeeId);
      return {};
    },
  });

  endpoint(app, ctx, {
    method: 'GET',
    path: '/rest/datasys/master/articlestatuses/getlist',
    run: () => ({ items: ctx.db.prepare('SELECT id, name FROM article_statuses ORDER BY sort, id').all() }),
  });
}
