/** When each button of the property bar may be used, and which dialog each edition opens. */
import type { DialogName } from '../state';
import { BUTTON_TEXT } from './texts';

export type PropertyButtonName = keyof typeof BUTTON_TEXT;

/** The left-to-right order of the bar. */
export const PROPERTY_BUTTONS: readonly PropertyButtonName[] = ['new', 'edit', 'status', 'delete', 'restore', 'export', 'publish'];

export interface ButtonConditions {
  /** "article/selected/iscollection" equals "login/collection/maintenancemode". */
  modeMatch: boolean;
  /** The current selection is not empty. */
  selected: boolean;
  /** "select/article/deleted" is false. */
  live: boolean;
  /** "article/search" asks for deleted properties. */
  showDeleted: boolean;
}

const onLive = (c: ButtonConditions) => c.modeMatch && c.selected && c.live;

export const BUTTON_ENABLED = {
  new: (c) => c.modeMatch,
  edit: onLive,
  status: onLive,
  delete: onLive,
  restore: (c) => c.modeMatch && c.selected && c.showDeleted && !c.live,
  export: onLive,
  publish: onLive,
} as const satisfies Record<PropertyButtonName, (conditions: ButtonConditions) => boolean>;

/** The dialogs whose name differs between the editions. */
export const EDITION_DIALOGS = {
  new: { plain: 'propertyNew', accessControl: 'enterprise/propertyNew' },
  edit: { plain: 'propertyEdit', accessControl: 'enterprise/propertyEdit' },
  restore: { plain: 'propertyRestore', accessControl: 'enterprise/propertyRestore' },
  search: { plain: 'propertySearch', accessControl: 'enterprise/propertySearch' },
} as const satisfies Record<string, { plain: DialogName; accessControl: DialogName }>;

export function editionDialog(kind: keyof typeof EDITION_DIALOGS, accessControl: boolean): DialogName {
  return accessControl ? EDITION_DIALOGS[kind].accessControl : EDITION_DIALOGS[kind].plain;
}
