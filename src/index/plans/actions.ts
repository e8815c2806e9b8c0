/**
 * The clicks of the plan screen: each tests its condition again, runs the checks its button names
 * (capacity, edit lock, installation, access) and then opens its dialog. A check whose request
 * fails does nothing and shows nothing; the user may click again.
 */
import { isHOLMRunning } from '../engine';
import { checkArticleAuthroized } from '../records/articleAccess';
import {
  deliverableSelectedFilterState,
  dialogMessage,
  holmRunningState,
  limitationCheckState,
  peekOrvoInstallState,
  sideMenuSelectedState,
  supportedVerState,
  systemState,
  userAuthState,
  type DialogName,
  type PageStore,
} from '../state';
import { chooseDrawingDialog, type LockHolder } from '../records/drawingRule';
import { checkPlanExclusive, everyLockBlocks } from '../records/exclusive';
import { LOCK_ACTION, planLockedMessage, type LockAction } from '../records/texts';
import { getPlanName, type PlanEntry } from '../records/planRecords';
import { capacityCheck, openDialog } from './requests';
import { currentConditions, type PlanVariant } from './variant';
import { wireText } from '../service/text';
import { showMessageBox } from '../ui/MessageBox';

/** Orvo must be installed in a supported version; otherwise the limitation notice, without its opt-out. */
function installationSupported(store: PageStore): boolean {
  const verdict = peekOrvoInstallState(store.get(systemState), store.get(supportedVerState));
  if (verdict === 'Supported') return true;
  // While the version answer is pending there is no verdict yet: nothing happens.
  if (verdict !== undefined) {
    store.set(limitationCheckState, false);
    openDialog(store, 'limitation');
  }
  return false;
}

function showLockNotice(store: PageStore, planName: string, id: string, name: string, action: LockAction): void {
  store.set(dialogMessage('planLocked'), planLockedMessage(planName, id, name, action));
  openDialog(store, 'planLocked');
}

/** Lock check of the selected plan before a change; every lock blocks. */
async function lockCheckThenOpen(store: PageStore, variant: PlanVariant, dialog: DialogName, action: LockAction): Promise<void> {
  const articleId = store.get(variant.selectedArticle);
  const planId = store.get(variant.selectedPlan);
  await checkPlanExclusive(
    store.get(systemState).orvoDir,
    articleId,
    planId,
    everyLockBlocks,
    () => openDialog(store, dialog),
    (id, name) => showLockNotice(store, getPlanName(planId, store.get(variant.list)), id, name, action),
    (text) => showMessageBox(store, text),
  );
}

export const planButtonActions = {
  async create(store: PageStore, variant: PlanVariant): Promise<void> {
    const c = currentConditions(store, variant);
    if (c.propertyReady && c.editable) await capacityCheck(store, () => openDialog(store, 'planNew'));
  },
  async copy(store: PageStore, variant: PlanVariant): Promise<void> {
    if (currentConditions(store, variant).planReady) await capacityCheck(store, () => openDialog(store, 'planCopy'));
  },
  async move(store: PageStore, variant: PlanVariant): Promise<void> {
    const c = currentConditions(store, variant);
    if (c.planReady && c.editable) await lockCheckThenOpen(store, variant, 'planMove', LOCK_ACTION.move);
  },
  async remove(store: PageStore, variant: PlanVariant): Promise<void> {
    const c = currentConditions(store, variant);
    if (c.planReady && c.editable) await lockCheckThenOpen(store, variant, 'planDelete', LOCK_ACTION.remove);
  },
  async restore(store: PageStore, variant: PlanVariant): Promise<void> {
    const c = currentConditions(store, variant);
    if (c.planRestorable && c.editable) await capacityCheck(store, () => openDialog(store, 'planRestore'));
  },
  async export(store: PageStore, variant: PlanVariant): Promise<void> {
    const c = currentConditions(store, variant);
    if (!c.planReady || !c.editable || !installationSupported(store)) return;
    store.set(holmRunningState, await isHOLMRunning().catch(() => false));
    openDialog(store, 'planExport');
  },
  contents(store: PageStore, variant: PlanVariant): void {
    store.set(deliverableSelectedFilterState, store.get(variant.selectedPlan));
    store.set(sideMenuSelectedState, 'orvobox');
  },
};

export interface DrawingHooks {
  /** Keeps the lock holder for the read-only start dialog (undefined clears it). */
  keepHolder: (holder: LockHolder | undefined) => void;
}

/** The drawing action of a card or row (作図 / 複写). */
export async function drawingAction(store: PageStore, variant: PlanVariant, entry: PlanEntry, hooks: DrawingHooks): Promise<void> {
  if (wireText(entry['is_deleted']) === '1') return;
  if (!installationSupported(store)) return;
  const articleId = wireText(entry['article_id']);
  const planId = wireText(entry['plan_id']);
  if (!currentConditions(store, variant).editable) {
    await capacityCheck(store, () => openDialog(store, 'planCopy'));
    return;
  }
  const openForDrawing = async () => {
    const outcome = await chooseDrawingDialog(store.get(systemState).orvoDir, articleId, planId, undefined, (text) => showMessageBox(store, text));
    if (!outcome) return;
    hooks.keepHolder(outcome.dialog === 'planStartSaveAs' ? outcome.holder : undefined);
    openDialog(store, outcome.dialog);
  };
  const checkedOpen = () => capacityCheck(store, () => void openForDrawing());
  if (store.get(userAuthState).accessControl) {
    checkArticleAuthroized(articleId, () => void checkedOpen(), () => openDialog(store, 'enterprise/unauthorizedArticle'));
  } else {
    await checkedOpen();
  }
}

/** The edit button: every lock blocks, with the clicked plan's name in the notice. */
export async function editAction(store: PageStore, entry: PlanEntry): Promise<void> {
  await checkPlanExclusive(
    store.get(systemState).orvoDir,
    wireText(entry['article_id']),
    wireText(entry['plan_id']),
    everyLockBlocks,
    () => openDialog(store, 'planEdit'),
    (id, name) => showLockNotice(store, wireText(entry['plan_name']), id, name, LOCK_ACTION.edit),
    (text) => showMessageBox(store, text),
  );
}
