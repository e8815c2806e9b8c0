/*
 * Shows the settings menu and, mounted beside it, the three dialogs its buttons lead to. No props
 * or callbacks pass between them: a press writes true to the `dialogState` key of the target, and
 * a dialog follows its own key. The menu leaves its own key alone while doing so, which is why it
 * is still there once the dialog on top has closed.
 */
import { useSetAtom } from 'jotai';
import { Button } from 'react-aria-components';
import { systemController } from '../foundations/SystemController';
import { IMG } from '../img';
import { dialogState } from '../state';
import { HeadedDialog, useDialogOpen } from '../ui/CommonDialog';
import { helpSiteUrl } from '../service/pageSettings';
import { MailSettingDialog } from './MailSettingDialog';
import { PasswordSettingDialog } from './PasswordSettingDialog';
import { SearchDefaultDialog } from './SearchDefaultDialog';
import { SETTINGS_TEXT } from './texts';

/** "settingMain": the menu; its dialogs open over it and return to it. */
export function SettingMainDialog() {
  const [isOpen, close] = useDialogOpen('settingMain');
  // These three hooks return setters only, so the menu does not subscribe to the keys it writes
  // and is not rendered again when one of them changes.
  const openSearch = useSetAtom(dialogState('settingSearchDefault'));
  const openMail = useSetAtom(dialogState('settingMail'));
  const openPassword = useSetAtom(dialogState('settingPassword'));
  return (
    <HeadedDialog
      isOpen={isOpen}
      onRequestClose={close}
      heading={
        <span className="dialog-heading-with-help">
          {SETTINGS_TEXT.menuHeading}
          <button
            type="button"
            className="icon-button"
            aria-label={SETTINGS_TEXT.help}
            onClick={() => void systemController.openUrl(helpSiteUrl(SETTINGS_TEXT.menuHelpPath))}
          >
            <img src={IMG.smallhelp_icon} alt="" />
          </button>
        </span>
      }
      buttons={
        <Button className="btn" onPress={close}>
          {SETTINGS_TEXT.cancel}
        </Button>
      }
    >
      <div className="dialog-content settings-menu">
        <Button className="btn" onPress={() => openSearch(true)}>
          {SETTINGS_TEXT.searchDefault}
        </Button>
        <Button className="btn" onPress={() => openMail(true)}>
          {SETTINGS_TEXT.mail}
        </Button>
        <Button className="btn" onPress={() => openPassword(true)}>
          {SETTINGS_TEXT.password}
        </Button>
      </div>
    </HeadedDialog>
  );
}

/** The user's own settings, opened from the header's 設定 ("settingMain"). */
export function SettingsDialogs() {
  // This component has to stay mounted for the menu to work: setting a key to true shows nothing
  // unless the dialog that reads it is in the tree.
  return (
    <>
      <SettingMainDialog />
      <SearchDefaultDialog />
      <MailSettingDialog />
      <PasswordSettingDialog />
    </>
  );
}
