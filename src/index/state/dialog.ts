/*
 * Defines the keys through which dialogs are opened and given their contents from elsewhere in the
 * application. A caller writes any text first and then sets the dialog's flag to true; the dialog
 * reads both and sets the flag back to false on closing. The name lists are the source of the
 * types that the key families accept.
 */
import { defineKey, defineKeyFamily } from './key';

/** Every dialog of the application, opened while its "dialog/state" key is true. */
export const DIALOG_NAMES = [
  'addCapacity',
  'articleExport',
  'articleExportEnd',
  'articleLocked',
  'orvoBoxCreateLink',
  'orvoBoxEdit',
  'orvoBoxErrorMessage',
  'orvoBoxImageView',
  'orvoBoxImport',
  'orvoBoxLink',
  'orvoBoxMoveFile',
  'orvoBoxNewFolder',
  'orvoBoxNewOrAdd',
  'orvoBoxPublic',
  'orvoBoxRemove',
  'orvoBoxSelContents',
  'orvoBoxSelCustomer',
  'orvoboxAdvancedFilter',
  'orvoboxLocked',
  'customerLog',
  'customerPassChange',
  'customerRemove',
  'customerResurrection',
  'customerSetting',
  'enterprise/propertyEdit',
  'enterprise/propertyNew',
  'enterprise/propertyRestore',
  'enterprise/propertySearch',
  'enterprise/unauthorizedArticle',
  'initlogin',
  'limitation',
  'logout',
  'messageBox',
  'planContinue',
  'planCopy',
  'planDelete',
  'planEdit',
  'planExport',
  'planExportEnd',
  'planLocked',
  'planMove',
  'planNew',
  'planRestore',
  'planStart',
  'planStartSaveAs',
  'planThumbnail',
  'propertyDelete',
  'propertyEdit',
  'propertyNew',
  'propertyRestore',
  'propertySearch',
  'propertyStatus',
  'resetPassword',
  'resetPasswordNotice',
  'settingMail',
  'settingMain',
  'settingPassword',
  'settingSearchDefault',
] as const;
/**
 * Derived from the list, so a new dialog needs its name added only there, and a misspelt name such
 * as `dialogState('settingMial')` does not compile.
 */
export type DialogName = (typeof DIALOG_NAMES)[number];

/** Dialogs that receive a message text by name. */
export const DIALOG_MESSAGE_NAMES = ['articleLocked', 'orvoboxLocked', 'planLocked'] as const;
/**
 * These names repeat entries of `DIALOG_NAMES` by hand, so a rename there has to be made here too.
 */
export type DialogMessageName = (typeof DIALOG_MESSAGE_NAMES)[number];

/**
 * One flag per name, false at first, so dialogs open independently and can lie over one another.
 */
export const dialogState = defineKeyFamily<DialogName, boolean>('dialog/state', false);
/**
 * The text is separate from the flag: writing it does not open the dialog.
 */
export const dialogMessage = defineKeyFamily<DialogMessageName, string>('dialog/message', '');

export const MSGBOX_DEFAULT_TITLE = 'Korvane Drive';
export const msgboxTitleState = defineKey('msgbox/title', MSGBOX_DEFAULT_TITLE);
export const msgboxBodyState = defineKey('msgbox/body', '');
/** The limitation notice offers its opt-out box. */
export const limitationCheckState = defineKey('dialog/limitation/check', true);
export type NewOrAdd = 'add' | 'new';
/**
 * The type argument is needed because the union cannot be inferred from 'add' alone.
 */
export const newOrAddState = defineKey<NewOrAdd>('dialog/neworadd', 'add');
