/*
 * Fills an empty database from a JSON seed file; server.ts runs it at start when the database is
 * not seeded yet. The schemas check the file and fill in defaults, so the loading code can loop
 * over optional lists without testing for them. `loadSeed` first hashes the passwords, then
 * inserts everything in one transaction, parents before children. Records in the file refer to
 * each other by text keys, which are translated to generated ids through maps kept per article.
 * That fixes the order within an article: plans, then contents, then pages.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import * as v from 'valibot';
import { hashPassword } from '../lib/passwords';
import { newKey } from '../lib/tokens';
import { demoPdf, demoPng, fileKindOf, FOLDER_KIND, mediaTypeOf, splitFileName, WEB_LINK_KIND } from '../lib/media';
import { addDays, japanDateTime, japanDay, DAY_MS } from '../lib/time';
import { insertBlob } from '../db/blobs';
import type { Storage } from '../db/storage';
import { kindOfItem } from '../routes/deliverable-rows';

/**
 * Resolved against this module, so the working directory of the process does not matter.
 */
export const DEMO_SEED_FILE = fileURLToPath(new URL('./demo.json', import.meta.url));

/**
 * The alternatives are tried in this order and keys an alternative does not name are dropped, so
 * an object with both `png` and `text` is loaded as a picture.
 */
const Content = v.union([
  v.object({ png: v.string() }),
  v.object({ pdf: v.string() }),
  v.object({ text: v.string() }),
  v.object({ bytes: v.pipe(v.number(), v.integer()) }),
]);

/**
 * Written out by hand because the schema below refers to itself and TypeScript cannot infer a type
 * from that. `insertNode` picks the kind of node by the first field present: `folder`, then
 * `link`, otherwise a file.
 */
interface ContentNode {
  file?: string;
  folder?: string;
  link?: string;
  /**
   * Read for links only.
   */
  url?: string;
  /**
   * The name under which the pages of the same article list this item. It is not stored; if two
   * items share a key, the one inserted later wins.
   */
  key?: string;
  /**
   * Read for files only; a file without it is stored with zero bytes.
   */
  content?: v.InferOutput<typeof Content>;
  plan?: string;
  /**
   * Stored as both creator and last editor, just as `at` serves as both creation and update time.
   */
  by: string;
  at: string;
  edit_by?: string;
  children?: ContentNode[];
}

/**
 * `v.lazy` delays the inner reference until parsing, when the constant has its value; used
 * directly it would be read before it is initialised.
 */
const ContentNodeSchema: v.GenericSchema<ContentNode> = v.object({
  file: v.optional(v.string()),
  folder: v.optional(v.string()),
  link: v.optional(v.string()),
  url: v.optional(v.string()),
  key: v.optional(v.string()),
  content: v.optional(Content),
  plan: v.optional(v.string()),
  by: v.string(),
  at: v.string(),
  edit_by: v.optional(v.string()),
  children: v.optional(v.array(v.lazy(() => ContentNodeSchema))),
});

/**
 * Decides whether a plan has drawing data: when it is missing, the six columns and the data blob
 * are all null, and a download of the plan answers 204.
 */
const Drawn = v.object({
  ground_floor: v.number(),
  basement_floor: v.number(),
  reform_function: v.number(),
  construction_method: v.string(),
  building_type: v.string(),
  floor_type: v.string(),
});

/**
 * `key` serves only to connect contents with the plan during loading; `images` is a number of
 * pictures to generate, not a list.
 */
const Plan = v.object({
  key: v.string(),
  name: v.string(),
  memo: v.optional(v.string(), ''),
  memo01: v.optional(v.string(), ''),
  memo02: v.optional(v.string(), ''),
  drawn: v.optional(Drawn),
  color: v.optional(v.string(), '#999999'),
  images: v.optional(v.number(), 0),
  locked_by: v.optional(v.string()),
  deleted: v.optional(v.boolean(), false),
  created_by: v.string(),
  updated_by: v.optional(v.string()),
  created_at: v.string(),
  updated_at: v.string(),
});

/**
 * `files`, `hidden` and the keys of `comments` are all content keys of the same article. A key in
 * `hidden` or `comments` that is not in `files` has no effect, since only `files` is walked.
 */
const Page = v.object({
  public_name: v.string(),
  password: v.optional(v.string()),
  expires_in_days: v.nullable(v.number()),
  contact: v.string(),
  write_permission: v.optional(v.boolean(), false),
  public: v.optional(v.boolean(), true),
  limited: v.optional(v.boolean(), true),
  valid: v.optional(v.boolean(), true),
  preview: v.optional(v.boolean(), false),
  message: v.optional(v.string(), ''),
  files: v.array(v.string()),
  hidden: v.optional(v.array(v.string()), []),
  comments: v.optional(v.record(v.string(), v.string()), {}),
  created_at: v.string(),
  owner_comments: v.optional(v.array(v.object({ text: v.string(), read: v.boolean() })), []),
  logs: v.optional(v.array(v.object({ days_ago: v.number(), type: v.string(), text: v.string() })), []),
});

const Article = v.object({
  key: v.string(),
  collection: v.optional(v.boolean(), false),
  customer_name: v.string(),
  customer_number: v.optional(v.string(), ''),
  customer_zipcode: v.optional(v.string(), ''),
  customer_address: v.optional(v.string(), ''),
  customer_mail_address: v.optional(v.string(), ''),
  contract_number: v.optional(v.string(), ''),
  organization: v.optional(v.string()),
  sales: v.optional(v.string()),
  designer: v.optional(v.string()),
  comment: v.optional(v.string(), ''),
  status: v.string(),
  group: v.optional(v.string()),
  deleted: v.optional(v.boolean(), false),
  created_by: v.string(),
  created_at: v.string(),
  updated_at: v.string(),
  plans: v.optional(v.array(Plan), []),
  contents: v.optional(v.array(ContentNodeSchema), []),
  pages: v.optional(v.array(Page), []),
});

/**
 * Without a password the stored hash is null.
 */
const Employee = v.object({
  id: v.string(),
  name: v.string(),
  password: v.optional(v.string()),
  mail: v.optional(v.string(), ''),
  admin: v.optional(v.boolean(), false),
  valid: v.optional(v.boolean(), true),
  maintainer: v.optional(v.boolean(), false),
  groups: v.optional(v.array(v.string()), []),
  search: v.optional(v.object({ sales: v.string(), designer: v.string(), created: v.string() })),
});

const Dealer = v.object({
  dealer_id: v.string(),
  name: v.string(),
  access_control: v.boolean(),
  grade_limit_gb: v.number(),
  masters_gb: v.optional(v.number(), 0),
  init_password: v.optional(v.string()),
  organizations: v.optional(v.array(v.object({ id: v.string(), name: v.string() })), []),
  groups: v.optional(v.array(v.object({ id: v.string(), name: v.string(), parent: v.optional(v.string()) })), []),
  employees: v.array(Employee),
  collection_names: v.optional(v.array(v.string()), []),
  articles: v.array(Article),
});

const Seed = v.object({
  statuses: v.array(v.object({ id: v.string(), name: v.string() })),
  dealers: v.array(Dealer),
});

/**
 * The type after parsing, so fields with a default are always present here even if the file leaves
 * them out.
 */
export type SeedData = v.InferOutput<typeof Seed>;

/**
 * Binary gigabytes: `masters_gb` of 0.5 is stored as 536870912 bytes.
 */
const GB = 1024 ** 3;

/** Seed passwords are hashed once per process; a fresh database per test then costs no hashing. */
const hashMemo = new Map<string, Promise<string>>();
/**
 * The map holds the promise and not the finished hash, and it is filled before anything is
 * awaited, so callers arriving during the hashing share the same run.
 */
function memoHash(password: string, cost: number): Promise<string> {
  // The line break keeps cost and password apart: cost 1 with password `7x` and cost 17 with
  // password `x` would otherwise share a key.
  const key = `${cost}\n${password}`;
  let hash = hashMemo.get(key);
  if (!hash) {
    hash = hashPassword(password, cost);
    hashMemo.set(key, hash);
  }
  return hash;
}

/**
 * Throws on an unreadable file, on bad JSON and on data that does not fit the schema, all before
 * the database is touched. An undefined argument selects the demo seed.
 */
export function readSeedFile(file = DEMO_SEED_FILE): SeedData {
  return v.parse(Seed, JSON.parse(readFileSync(file, 'utf8')));
}

function contentBytes(content: v.InferOutput<typeof Content> | undefined): Buffer {
  if (!content) return Buffer.alloc(0);
  if ('png' in content) return demoPng(content.png);
  if ('pdf' in content) return demoPdf(content.pdf);
  if ('text' in content) return Buffer.from(content.text, 'utf8');
  // Filler for files where only the size matters: `bytes: 1000` gives a thousand bytes of 0x20.
  return Buffer.alloc(content.bytes, 0x20);
}

/** Demo pictures are PNG whatever their name says; the stored type follows the bytes. */
function contentType(content: v.InferOutput<typeof Content> | undefined, ext: string): string {
  return content && 'png' in content ? 'image/png' : mediaTypeOf(ext);
}

/**
 * The result is 65536 bytes whatever the name. The head is measured in bytes, not characters, as a
 * name may need several bytes per character. For the name `A` the head is 17 bytes and the filler
 * 65519.
 */
function planBytes(name: string): Buffer {
  const head = Buffer.from(`ORVO-PLAN-DATA\n${name}\n`, 'utf8');
  return Buffer.concat([head, Buffer.alloc(64 * 1024 - head.length, 0x2e)]);
}

/** Loads the demo data into an empty, migrated database. */
export async function loadSeed(db: Storage, seed: SeedData, now: number, passwordCost: number): Promise<void> {
  // A set, so a password shared by several employees or pages is hashed once.
  const plain = new Set<string>();
  for (const dealer of seed.dealers) {
    if (dealer.init_password) plain.add(dealer.init_password);
    for (const e of dealer.employees) if (e.password) plain.add(e.password);
    for (const a of dealer.articles) for (const p of a.pages) if (p.password) plain.add(p.password);
  }
  const hashes = new Map<string, string>();
  // Finished before the transaction opens, because password hashing is slow by design and would
  // keep the database busy meanwhile.
  await Promise.all([...plain].map(async (p) => hashes.set(p, await memoHash(p, passwordCost))));
  // The `!` holds only because the loops above collect each field that is later passed in here; a
  // new password field in the seed has to be added there as well.
  const hashOf = (p: string | undefined) => (p === undefined ? null : hashes.get(p)!);
  const today = japanDay(now);

  // One transaction for the whole seed, so an error halfway, such as an unknown content key on a
  // page, leaves no partly loaded data.
  await db.transaction(async () => {
    // The position in the file becomes the sort value, here and in the lists below, so reordering
    // the seed reorders what is stored.
    for (const [i, s] of seed.statuses.entries()) await db.run('INSERT INTO article_statuses (id, name, sort) VALUES (?, ?, ?)', s.id, s.name, i);

    for (const dealer of seed.dealers) {
      await db.run(
        'INSERT INTO dealers (dealer_id, name, access_control, grade_limit_gb, masters_bytes, init_password_hash) VALUES (?, ?, ?, ?, ?, ?)',
        dealer.dealer_id, dealer.name, dealer.access_control ? 1 : 0, dealer.grade_limit_gb, Math.round(dealer.masters_gb * GB),
        hashOf(dealer.init_password),
      );
      for (const [i, o] of dealer.organizations.entries()) {
        await db.run('INSERT INTO organizations (organization_id, dealer_id, name, sort) VALUES (?, ?, ?, ?)', o.id, dealer.dealer_id, o.name, i);
      }
      for (const [i, g] of dealer.groups.entries()) {
        await db.run(
          'INSERT INTO access_groups (group_id, dealer_id, parent_id, name, sort) VALUES (?, ?, ?, ?, ?)',
          g.id, dealer.dealer_id, g.parent ?? null, g.name, i,
        );
      }
      for (const [i, name] of dealer.collection_names.entries()) {
        await db.run('INSERT INTO collection_names (dealer_id, name, sort) VALUES (?, ?, ?)', dealer.dealer_id, name, i);
      }
      for (const [i, e] of dealer.employees.entries()) {
        await db.run(
          `INSERT INTO employees (employee_id, dealer_id, name, password_hash, mail_address, is_admin, is_valid, collection_maintainer,
             search_sales_employee_id, search_designer_employee_id, search_created_employee_id, sort)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          e.id, dealer.dealer_id, e.name, hashOf(e.password), e.mail, e.admin ? 1 : 0, e.valid ? 1 : 0, e.maintainer ? 1 : 0,
          e.search?.sales ?? '', e.search?.designer ?? '', e.search?.created ?? '', i,
        );
        for (const g of e.groups) await db.run('INSERT INTO employee_groups (employee_id, group_id) VALUES (?, ?)', e.id, g);
      }

      for (const a of dealer.articles) {
        const { article_id: articleId } = (await db.get<{ article_id: number }>(
          `INSERT INTO articles (dealer_id, is_collection, customer_name, customer_number, customer_zipcode, customer_address,
             customer_mail_address, contract_number, organization_id, sales_employee_id, designer_employee_id, comment, status,
             group_id, is_deleted, created_employee_id, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING article_id`,
          dealer.dealer_id, a.collection ? 1 : 0, a.customer_name, a.customer_number, a.customer_zipcode, a.customer_address,
          a.customer_mail_address, a.contract_number, a.organization ?? null, a.sales ?? null, a.designer ?? null, a.comment,
          a.status, a.group ?? null, a.deleted ? 1 : 0, a.created_by, a.created_at, a.updated_at,
        ))!;

        // Created anew for each article, so plan keys need to be unique only within one article
        // and cannot reach into another.
        const planIds = new Map<string, number>();
        for (const [i, p] of a.plans.entries()) {
          // Inserted before the plan because the plan row stores the blob's id.
          const dataBlob = p.drawn ? await insertBlob(db, planBytes(p.name), 'application/octet-stream') : null;
          const { plan_id: planId } = (await db.get<{ plan_id: number }>(
            `INSERT INTO plans (article_id, disp_plan_no, plan_name, memo, memo01, memo02, ground_floor, basement_floor,
               reform_function, construction_method, building_type, floor_type, data_blob_id, thumbnail_key,
               editing_employee_id, is_deleted, created_employee_id, updated_employee_id, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING plan_id`,
            articleId, String(i + 1), p.name, p.memo, p.memo01, p.memo02,
            p.drawn?.ground_floor ?? null, p.drawn?.basement_floor ?? null, p.drawn?.reform_function ?? null,
            p.drawn?.construction_method ?? null, p.drawn?.building_type ?? null, p.drawn?.floor_type ?? null,
            dataBlob, null, p.locked_by ?? null, p.deleted ? 1 : 0, p.created_by, p.updated_by ?? p.created_by,
            p.created_at, p.updated_at,
          ))!;
          planIds.set(p.key, planId);
          for (let n = 0; n < p.images; n++) {
            // The first picture takes the plan's own colour, the others rotate through the list by
            // index: picture 1 gets `#6fb2d9`, picture 2 `#b26fd9`, picture 3 `#d9b26f`.
            const shade = n === 0 ? p.color : ['#d9b26f', '#6fb2d9', '#b26fd9'][n % 3]!;
            const blob = await insertBlob(db, demoPng(shade, 320, 220), 'image/png');
            const key = newKey();
            await db.run('INSERT INTO plan_images (image_key, plan_id, blob_id, sort) VALUES (?, ?, ?, ?)', key, planId, blob, n);
            // The plan row was inserted with a null thumbnail, as a picture needs the plan's id
            // first. A plan with `images` at 0 keeps the null.
            if (n === 0) await db.run('UPDATE plans SET thumbnail_key = ? WHERE plan_id = ?', key, planId);
          }
        }

        const fileIds = new Map<string, number>();
        // Inserts a node and then its children, because each child stores the generated id of its
        // parent. A folder at the top has depth 1 and no parent; a file inside it has depth 2 and
        // the folder's id.
        const insertNode = async (node: ContentNode, parent: number | null, depth: number) => {
          let name: string;
          let ext: string;
          let fileKind: string;
          let blob: number | null = null;
          let link: string | null = null;
          if (node.folder !== undefined) {
            name = node.folder;
            ext = 'folder';
            fileKind = FOLDER_KIND;
          } else if (node.link !== undefined) {
            name = node.link;
            ext = 'otherfile';
            fileKind = WEB_LINK_KIND;
            // Stays null for folders and files; the download route in transfer.ts tells a link
            // from a file by that.
            link = node.url ?? '';
          } else {
            const split = splitFileName(node.file ?? '');
            name = split.fileName;
            ext = split.fileExt;
            fileKind = fileKindOf(ext);
            blob = await insertBlob(db, contentBytes(node.content), contentType(node.content, ext));
          }
          // An unknown plan key quietly becomes null, unlike an unknown content key on a page,
          // which stops the load.
          const planId = node.plan ? planIds.get(node.plan) ?? null : null;
          const { file_id: fileId } = (await db.get<{ file_id: number }>(
            `INSERT INTO deliverables (article_id, parent_folder_id, hierarchy_num, file_name, file_ext, file_kind, kind, plan_id,
               blob_id, link_url, thumbnail_key, edit_employee_id, created_employee_id, updated_employee_id, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING file_id`,
            articleId, parent, depth, name, ext, fileKind, kindOfItem(planId), planId, blob, link, newKey(),
            node.edit_by ?? null, node.by, node.by, node.at, node.at,
          ))!;
          if (node.key) fileIds.set(node.key, fileId);
          // Awaited one at a time, so ids are requested in the order of the file.
          for (const child of node.children ?? []) await insertNode(child, fileId, depth + 1);
        };
        for (const node of a.contents) await insertNode(node, null, 1);

        for (const page of a.pages) {
          // Pages expire at the start of a day: 7 means midnight at the beginning of the seventh
          // day after today, and 0 gives a page that has already expired when it is loaded. Null
          // is stored as null.
          const expiredAt = page.expires_in_days === null ? null : `${addDays(today, page.expires_in_days)} 00:00:00`;
          const { customer_id: customerId } = (await db.get<{ customer_id: number }>(
            `INSERT INTO customers (dealer_id, article_id, public_name, password_hash, expired_at, contact_employee_id,
               write_permission, message, is_public, is_limited, is_valid, is_preview, page_key, created_employee_id,
               created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING customer_id`,
            dealer.dealer_id, articleId, page.public_name, hashOf(page.password), expiredAt, page.contact,
            page.write_permission ? 1 : 0, page.message, page.public ? 1 : 0, page.limited ? 1 : 0, page.valid ? 1 : 0,
            page.preview ? 1 : 0, newKey(), page.contact, page.created_at, page.created_at,
          ))!;
          for (const [i, key] of page.files.entries()) {
            const fileId = fileIds.get(key);
            // By now all contents of the article are in the map, so a missing key is a mistake in
            // the seed file. The error names the page and the key.
            if (fileId === undefined) throw new Error(`seed: page "${page.public_name}" names unknown content "${key}"`);
            // `hidden` is turned into its opposite, `is_shown`; the position in `files` gives the
            // display order.
            await db.run(
              'INSERT INTO deliveries (customer_id, file_id, comment, is_shown, display_order, created_at) VALUES (?, ?, ?, ?, ?, ?)',
              customerId, fileId, page.comments[key] ?? '', page.hidden.includes(key) ? 0 : 1, i, page.created_at,
            );
          }
          for (const c of page.owner_comments) {
            await db.run(
              'INSERT INTO customer_comments (customer_id, text, is_read, created_at) VALUES (?, ?, ?, ?)',
              customerId, c.text, c.read ? 1 : 0, page.created_at,
            );
          }
          for (const [i, log] of page.logs.entries()) {
            // The extra 37 minutes per entry keep logs of the same day apart. With `days_ago` at
            // 1, the first entry lies one day and 37 minutes back and the second one day and 74
            // minutes, so later entries in the list are older.
            const at = japanDateTime(now - log.days_ago * DAY_MS - (i + 1) * 37 * 60 * 1000);
            await db.run('INSERT INTO customer_logs (customer_id, execute_date, log_type, text) VALUES (?, ?, ?, ?)', customerId, at, log.type, log.text);
          }
        }
      }
    }
  });
}
