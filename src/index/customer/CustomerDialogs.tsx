import { NewOrAddDialog, SelCustomerDialog } from './ChoiceDialogs';
import { CreateLinkDialog, LinkDialog } from './LinkDialogs';
import { LogDialog } from './LogDialog';
import { PassChangeDialog, RemoveDialog, ResurrectionDialog } from './MaintenanceDialogs';
import { PublicDialog } from './PublicDialog';
import { SelContentsDialog } from './SelContentsDialog';
import { SettingDialog } from './SettingDialog';

/** Every dialog of the customer pages; mounted with the main screen, since the flow starts from several screens. */
export function CustomerDialogs() {
  return (
    <>
      <NewOrAddDialog />
      <SelCustomerDialog />
      <SelContentsDialog />
      <PublicDialog />
      <CreateLinkDialog />
      <LinkDialog />
      <SettingDialog />
      <LogDialog />
      <PassChangeDialog />
      <RemoveDialog />
      <ResurrectionDialog />
    </>
  );
}
