import { currentWorkFolder, markConfirmed } from '../files/keepLeftover';
import { folderPlan, holdsUnsentSave, keepsDrawing, leftoverPlan, samePlan, type PlanRef } from '../files/workState';
import { StopTask } from '../Task';
import { ApiGetArticlePromise } from '../../service/article';
import { ApiIsLogin, ApiRefresh, isIsLoginSuccess } from '../../service/auth';
import { ApiNetworkCheckPromise, isNetworkCheckApiSuccess } from '../../service/network';
import { ApiOrvoCooperationEnd, ApiOrvoCooperationStart, ApiOrvoGetPlanInfo, getCooperationEndKind, isNotOurLockRefusal } from '../../service/orvo';
import { ApiAddPlanPromise } from '../../service/plan';
import { session } from '../../service/session';
import { wireText } from '../../service/text';
import { createPlanInfo, isAbnormalEnd, isSaved } from '../files/formats';
import type { TaskParam, TaskResult } from '../param';
import { step } from '../Process';
import { ENGINE_TEXT } from '../texts';
import { passes, type CadStatusTest } from './cadTests';
import { sendForDialog, sendOrFail } from '../../service/sendForDialog';

/** Takes the plan's edit lock; a read-only start takes none. */
async function startCooperation(param: TaskParam): Promise<TaskResult> {
  if (param.saveAsMode === true) return {};
  const plan = { articleID: param.articleID ?? '', planID: param.planID ?? '' };
  await sendOrFail(new ApiOrvoCooperationStart(plan.articleID, plan.planID));
  return { lockHeld: plan };
}

export class PostApiCooperationStartProcess extends step('/process/post/api-cooperation-start') {
  run(param: TaskParam): Promise<TaskResult> {
    return startCooperation(param);
  }
}

/** Takes the lock of the plan a save-as has just created. */
export class PostApiCooperationStartNewPlanProcess extends step('/process/post/api-cooperation-start/new-plan') {
  constructor(private readonly test: CadStatusTest) {
    super();
  }
  async run(param: TaskParam): Promise<TaskResult> {
    return passes(this.test, param.cad) ? startCooperation(param) : {};
  }
}

export class PostApiGetArticleProcess extends step('/process/post/api-article-get') {
  async run(param: TaskParam): Promise<TaskResult> {
    const body = (await sendOrFail(new ApiGetArticlePromise(param.articleID ?? ''))).data.body;
    return { customerZipcode: wireText(body?.customer_zipcode), customerAddress: wireText(body?.customer_address) };
  }
}

/** What Orvo needs to know about the plan, from the service and the task's record. */
export class PostApiGetPlanInfoProcess extends step('/process/post/api-get-info') {
  async run(param: TaskParam): Promise<TaskResult> {
    const body = (await sendOrFail(new ApiOrvoGetPlanInfo(param.articleID ?? '', param.planID ?? ''))).data.body;
    const info = createPlanInfo(body && typeof body === 'object' ? { ...body } : {}, {
      apiDomain: param.apiDomain ?? '',
      customerZipcode: param.customerZipcode ?? '',
      customerAddress: param.customerAddress ?? '',
      hantenMode: param.hantenMode ?? false,
      saveAsMode: param.saveAsMode ?? false,
      bearerToken: param.bearerToken ?? '',
      callerPath: await this.ctx.system.getModulePath(),
    });
    return { info };
  }
}

/** Creates the plan that Orvo saved under a new name, in the same property. */
export class PostApiPlanAddProcess extends step('/process/post/api-plan-add') {
  constructor(private readonly test: CadStatusTest) {
    super();
  }
  async run(param: TaskParam): Promise<TaskResult> {
    if (!passes(this.test, param.cad)) return {};
    const info = param.info;
    if (!info) throw new Error(ENGINE_TEXT.planInfoMissing);
    const { plan_name: planName, memo } = info.gaiyou;
    const body = (await sendOrFail(new ApiAddPlanPromise(param.articleID ?? '', planName, memo))).data.body;
    const planID = wireText(body?.plan_id);
    return { info: { ...info, gaiyou: { ...info.gaiyou, plan_id: planID } }, planID };
  }
}

/**
 * Releases the lock of the plan an interrupted cooperation left behind, looking at the folder as it
 * is now. A leftover is put aside only once this task backed it up; a save the service has not
 * confirmed is never put aside. A leftover of a read-only start holds no lock of ours (somebody
 * else's lock would be refused forever). A folder a failed start prepared stands for its lock.
 */
export class PostApiCooperationRecoveryProcess extends step('/process/post/api-cooperation-end/recovery') {
  async run(param: TaskParam): Promise<TaskResult> {
    const folder = await currentWorkFolder(param.orvoDir);
    if (holdsUnsentSave(folder)) throw new StopTask(ENGINE_TEXT.unsentKept);
    const leftover = leftoverPlan(folder);
    if (leftover && param.backedUp !== true) throw new StopTask(ENGINE_TEXT.leftoverInTheWay);
    const plan = folderPlan(folder);
    if (!plan) return { restartFlag: false };
    if (folder.info?.gaiyou.saveas_mode !== true || !leftover) await releaseLock(plan);
    return { restartFlag: false, ...(leftover ? { released: plan } : {}) };
  }
}

/** Kind 2 for the plan; a lock that is somebody else's now (an administrator broke ours) is not ours to release. */
async function releaseLock(plan: PlanRef): Promise<void> {
  const sent = await sendForDialog(new ApiOrvoCooperationEnd(plan.articleID, plan.planID), { join: 'commas' });
  if (sent.kind === 'done' || (sent.kind === 'refused' && isNotOurLockRefusal(sent.response))) return;
  throw new Error(sent.message);
}

/**
 * Releases the plan's lock without saving: the opened plan after a save-as and, in the rollback,
 * the lock this task took (known before the plan information), unless the work folder keeps that
 * plan now as the leftover, whose lock stays with it.
 */
export class PostApiCooperationEndNoSaveProcess extends step('/process/post/api-cooperation-end/no-save') {
  constructor(
    private readonly test: CadStatusTest,
    private readonly forRollback = false,
  ) {
    super();
  }
  async run(param: TaskParam): Promise<TaskResult> {
    if (!passes(this.test, param.cad) || param.saveAsMode === true) return { restartFlag: false };
    if (!this.forRollback) {
      if (!param.info) return { restartFlag: false };
      await sendOrFail(new ApiOrvoCooperationEnd(param.info.gaiyou.article_id, param.info.gaiyou.plan_id));
      return { restartFlag: false, lockHeld: undefined };
    }
    const plan = param.lockHeld;
    if (!plan) return { restartFlag: false };
    // work Orvo may still need keeps the lock with it, as the leftover
    const folder = await currentWorkFolder(param.orvoDir);
    if (keepsDrawing(folder) && samePlan(leftoverPlan(folder), plan)) return { restartFlag: false };
    await releaseLock(plan);
    if (samePlan(folderPlan(folder), plan)) await markConfirmed(param.orvoDir, plan);
    return { restartFlag: false, lockHeld: undefined };
  }
}

/** Ends the cooperation with the way Orvo ended: kind 1, 2 or 3, or keeps the lock after a crash. */
export class PostApiCooperationEndProcess extends step('/process/post/api-cooperation-end') {
  async run(param: TaskParam): Promise<TaskResult> {
    const { info, cad } = param;
    if (!info || !cad) return { restartFlag: false };
    // Orvo did not end normally: the lock stays, and a restart is offered while the service answers.
    if (isAbnormalEnd(cad.status)) return { restartFlag: param.networkOk === true };
    // A read-only start holds no lock; only a save under a new name has anything to end.
    if (param.saveAsMode === true && cad.status !== 'end_copy') return { restartFlag: false };
    // Ending a saved drawing whose data never reached the service would release the lock over
    // data the service does not have; failing keeps the work for the rollback to keep.
    if (isSaved(cad.status) && param.uploaded !== true) throw new Error(ENGINE_TEXT.notUploaded);
    const g = info.gaiyou;
    await sendOrFail(
      new ApiOrvoCooperationEnd(g.article_id, g.plan_id, {
        kind: getCooperationEndKind(cad.status),
        ground_floor: g.ground_floor,
        basement_floor: g.basement_floor,
        reform_function: g.reform,
        construction_method: g.construction_method,
        building_type: g.building_type,
        memo: g.memo,
        floor_type: g.floor_type,
      }),
    );
    // A folder that cannot be removed afterwards must not pass for an unsent save.
    await markConfirmed(param.orvoDir, { articleID: g.article_id, planID: g.plan_id });
    return { restartFlag: false, ended: true, lockHeld: undefined };
  }
}

/** After a long drawing the sign-in may have expired: renew the token for the upload. */
export class PostApiLoginRefreshProcess extends step('/process/post/api-login-refresh') {
  async run(param: TaskParam): Promise<TaskResult> {
    if (param.networkOk === false) return {};
    if (isIsLoginSuccess(await new ApiIsLogin().do())) return {};
    const token = await session.renew(async (refreshToken) => wireText((await new ApiRefresh(refreshToken).do()).data.body?.token));
    if (!token) throw new Error(ENGINE_TEXT.refreshFailed);
    return { bearerToken: token };
  }
}

/** Whether the service can be reached; never fails. */
export class CheckNetworkProcess extends step('/task/finish/CheckNetwork') {
  async run(_param: TaskParam): Promise<TaskResult> {
    try {
      return { networkOk: isNetworkCheckApiSuccess(await new ApiNetworkCheckPromise().do()) };
    } catch (error) {
      this.ctx.log(`${this.name}: the service cannot be reached`, error);
      return { networkOk: false };
    }
  }
}
