/** The plan and property export dialogs and their end dialogs. */
import { useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { getPlanIDs, getPlanName, isExportable } from '../../records/planRecords';
import { getArticleData } from '../../service/articleRecords';
import { useDialogOpen } from '../../ui/CommonDialog';
import {
  EventCheck,
  dialogState,
  articleListState,
  articleSelectedIdState,
  exportTargetState,
  holmRunningState,
  planListState,
  taskState,
  type DialogName,
  type PageStore,
} from '../../state';
import type { PlanIdPair } from '../../engine/param';
import { exportEndText, runExport, setExportTarget, type ExportChoice } from './exportActions';
import { CheckBox, EngineDialog, type PlanSource } from './parts';
import { DRAWING_DIALOG_TEXT as T, DRAWING_GUARD } from './texts';

interface ExportKind {
  name: DialogName;
  endName: DialogName;
  guard: string;
  /** The property export does not follow the window. */
  window: boolean;
  /** What the dialog names, read on opening. */
  shownName: (store: PageStore) => string;
  exportable: (store: PageStore) => boolean;
  planIDs: (store: PageStore) => PlanIdPair[];
  question: (target: string, name: string) => string;
  nothing: (name: string) => string;
}

function planExport(source: PlanSource): ExportKind {
  return {
    name: 'planExport',
    endName: 'planExportEnd',
    guard: DRAWING_GUARD.exportPlan,
    window: true,
    shownName: (store) => getPlanName(store.get(source.selectedPlan), store.get(source.list)),
    exportable: (store) => isExportable(store.get(source.selectedPlan), store.get(source.list)),
    planIDs: (store) => [{ articleID: store.get(source.selectedArticle), planID: store.get(source.selectedPlan) }],
    question: (_target, name) => T.exportPlan(name),
    nothing: T.newPlanNothing,
  };
}

/** The property screen's selection and its held plan list. */
const PROPERTY_EXPORT: ExportKind = {
  name: 'articleExport',
  endName: 'articleExportEnd',
  guard: DRAWING_GUARD.exportArticle,
  window: false,
  shownName: (store) => getArticleData(store.get(articleSelectedIdState), store.get(articleListState)).customerName,
  exportable: (store) => isExportable('', store.get(planListState)),
  planIDs: (store) => getPlanIDs(store.get(planListState)),
  question: T.exportProperty,
  nothing: T.propertyNothing,
};

function ExportDialog({ kind, onOk }: { kind: ExportKind; onOk: () => void }) {
  const store = useStore();
  const [isOpen, close] = useDialogOpen(kind.name);
  const [shownName, setShownName] = useState('');
  const [exportForm, setExportForm] = useState(false);
  // the two boxes keep their state from one opening to the next
  const [choice, setChoice] = useState<ExportChoice>({ selectDestination: false, outputBs: false });
  const holmRunning = useAtomValue(holmRunningState);
  const target = useAtomValue(exportTargetState);

  const onAfterOpen = () => {
    setShownName(kind.shownName(store));
    setExportForm(!store.get(holmRunningState) && kind.exportable(store));
    setExportTarget(store, choice.outputBs);
  };
  const exportNow = async () => {
    if (!EventCheck.start(kind.guard)) return;
    if (await runExport(store, kind.planIDs(store), choice, { endDialog: kind.endName, window: kind.window })) onOk();
  };

  if (!exportForm) {
    return (
      <EngineDialog
        isOpen={isOpen}
        onRequestClose={close}
        onAfterOpen={onAfterOpen}
        buttons={[{ label: T.ok, primary: true, onPress: close }]}
      >
        <p>{holmRunning ? T.managerRunning : kind.nothing(shownName)}</p>
      </EngineDialog>
    );
  }
  return (
    <EngineDialog
      isOpen={isOpen}
      onRequestClose={close}
      onAfterOpen={onAfterOpen}
      buttons={[
        { label: T.ok, primary: true, onPress: () => void exportNow() },
        { label: T.cancel, onPress: close },
      ]}
    >
      <p>{kind.question(target, shownName)}</p>
      <CheckBox
        label={T.chooseDestination}
        checked={choice.selectDestination}
        onChange={(selectDestination) => setChoice({ ...choice, selectDestination })}
      />
      <CheckBox
        label={T.toSelection}
        checked={choice.outputBs}
        onChange={(outputBs) => {
          setChoice({ ...choice, outputBs });
          setExportTarget(store, outputBs);
        }}
      />
    </EngineDialog>
  );
}

function ExportEndDialog({ kind, onOk }: { kind: ExportKind; onOk: () => void }) {
  const store = useStore();
  const [isOpen] = useDialogOpen(kind.endName);
  const [shownName, setShownName] = useState('');
  const status = useAtomValue(taskState);
  const target = useAtomValue(exportTargetState);
  return (
    <EngineDialog
      isOpen={isOpen}
      onRequestClose={onOk}
      onAfterOpen={() => setShownName(kind.shownName(store))}
      buttons={[{ label: T.ok, primary: true, onPress: onOk }]}
    >
      <p>{exportEndText(status, target, shownName)}</p>
    </EngineDialog>
  );
}

export function PlanExportDialog({ source, onOk }: { source: PlanSource; onOk: () => void }) {
  return <ExportDialog kind={planExport(source)} onOk={onOk} />;
}

export function PlanExportEndDialog({ source, onOk }: { source: PlanSource; onOk: () => void }) {
  return <ExportEndDialog kind={planExport(source)} onOk={onOk} />;
}

/** The property list's export: both dialogs close themselves on OK. */
export function PropertyExportDialogs() {
  const store = useStore();
  const closeAll = (name: DialogName) => () => store.set(dialogState(name), false);
  return (
    <>
      <ExportDialog kind={PROPERTY_EXPORT} onOk={closeAll('articleExport')} />
      <ExportEndDialog kind={PROPERTY_EXPORT} onOk={closeAll('articleExportEnd')} />
    </>
  );
}
