/** The contents (OrvoBox) pane below the property list. */
import { useEffect, useMemo, useRef, useState, type DragEvent, type MouseEvent } from 'react';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { useShowMessageBox } from '../ui/MessageBox';
import {
  articleDeletedState,
  articleSelectedIdState,
  deliverableSelectedFolderState,
  deliverableSelectedIdState,
  orvoboxReloadState,
} from '../state';
import { ContentsActions } from './actions';
import { droppedFilePaths } from './droppedFiles';
import { OrvoBoxButtons, OrvoBoxHeading } from './OrvoBoxButtons';
import { OrvoBoxDialogs, type RenameTarget } from './OrvoBoxDialogs';
import { OrvoBoxList } from './OrvoBoxList';
import { selectedIds } from '../records/contentRecords';
import { CONTENTS_TEXT } from './texts';

function hasFiles(event: DragEvent): boolean {
  return Array.from(event.dataTransfer.types).includes('Files');
}

/** The right-click menu: the tool bar's steps without their conditions on the selection. */
function ContextMenu({ x, y, actions, removeGreyed }: { x: number; y: number; actions: ContentsActions; removeGreyed: boolean }) {
  const item = (label: string, run: () => void, greyed = false) => (
    <button type="button" role="menuitem" className={greyed ? 'orvobox-menu-item is-greyed' : 'orvobox-menu-item'} onClick={run}>
      {label}
    </button>
  );
  return (
    <div className="orvobox-menu" role="menu" style={{ left: x, top: y }}>
      {item(CONTENTS_TEXT.move, () => actions.handleMoveFile())}
      {item(CONTENTS_TEXT.rename, () => actions.handleFileEdit())}
      <div className="orvobox-menu-separator" role="separator">
        {CONTENTS_TEXT.menuSeparator}
      </div>
      {item(CONTENTS_TEXT.remove, () => actions.handleFileRemove(), removeGreyed)}
    </div>
  );
}

export function OrvoBox() {
  const store = useStore();
  const showMessageBox = useShowMessageBox();
  const show = useRef(showMessageBox);
  show.current = showMessageBox;
  const [rename, setRename] = useState<RenameTarget>({ ids: [], folder: false });
  const [picture, setPicture] = useState('');
  const [lockedId, setLockedId] = useState('');
  const actions = useMemo(
    () =>
      new ContentsActions({
        store,
        showMessage: (text) => show.current(text),
        openRename: (ids, folder) => setRename({ ids: [...ids], folder }),
        openPicture: setPicture,
        openLocked: setLockedId,
      }),
    [store],
  );
  const [reload, setReload] = useAtom(orvoboxReloadState);
  useEffect(() => {
    if (!reload) return;
    setReload(false);
    actions.reload();
  }, [reload, setReload, actions]);

  const deleted = useAtomValue(articleDeletedState);
  const articleId = useAtomValue(articleSelectedIdState);
  const selection = selectedIds(useAtomValue(deliverableSelectedIdState));
  const folder = useAtomValue(deliverableSelectedFolderState);
  const [menu, setMenu] = useState<{ x: number; y: number } | undefined>(undefined);
  const [dropping, setDropping] = useState(false);
  const pane = useRef<HTMLElement>(null);

  const onContextMenu = (event: MouseEvent) => {
    event.preventDefault();
    if (selection.length === 0) return;
    const box = pane.current?.getBoundingClientRect();
    setMenu({ x: event.clientX - (box?.left ?? 0), y: event.clientY - (box?.top ?? 0) });
  };
  // Entering an element takes the drop as well: one entered without a drag-over after it (the
  // drop area, drawn on the first drag-over) gets the drop.
  const onDragOver = (event: DragEvent) => {
    if (!hasFiles(event) || articleId === '') return;
    event.preventDefault();
    event.dataTransfer.dropEffect = 'copy';
    setDropping(true);
  };
  const onDragLeave = (event: DragEvent) => {
    const next = event.relatedTarget as Node | null;
    if (!next || !event.currentTarget.contains(next)) setDropping(false);
  };
  const onDrop = (event: DragEvent) => {
    event.preventDefault();
    setDropping(false);
    const files = Array.from(event.dataTransfer.files);
    void droppedFilePaths(files).then((paths) => actions.importDropped(paths));
  };
  // A drag that ends anywhere (dropped elsewhere, cancelled, out of the window) brings the list
  // back; heard last, once the pane has had the drop.
  useEffect(() => {
    if (!dropping) return;
    const end = (event: Event) => {
      if (event.type !== 'dragleave' || (event as globalThis.DragEvent).relatedTarget === null) setDropping(false);
    };
    const types = ['drop', 'dragend', 'dragleave'] as const;
    for (const type of types) window.addEventListener(type, end);
    return () => {
      for (const type of types) window.removeEventListener(type, end);
    };
  }, [dropping]);

  return (
    <section
      ref={pane}
      className="pane-frame orvobox"
      data-pane="contents"
      aria-label={CONTENTS_TEXT.paneLabel}
      onContextMenu={onContextMenu}
      onClick={() => setMenu(undefined)}
    >
      <OrvoBoxHeading />
      <OrvoBoxButtons actions={actions} />
      {!deleted && (
        <div className="orvobox-list-area" onDragEnter={onDragOver} onDragOver={onDragOver} onDragLeave={onDragLeave} onDrop={onDrop}>
          {/* The list stays while the drop area covers it: the browser drops on the element the drag is over. */}
          <OrvoBoxList actions={actions} />
          {dropping && <div className="orvobox-drop-area">{CONTENTS_TEXT.dropArea(actions.articleName())}</div>}
        </div>
      )}
      {menu && <ContextMenu x={menu.x} y={menu.y} actions={actions} removeGreyed={selection.includes(folder)} />}
      <OrvoBoxDialogs actions={actions} rename={rename} picture={picture} lockedId={lockedId} />
    </section>
  );
}
