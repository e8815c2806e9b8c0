import type { ReactNode } from 'react';
import { Button, Heading } from 'react-aria-components';
import { CommonDialog } from '../ui/CommonDialog';
import { ErrorLine } from '../ui/ErrorLine';
import type { DialogStyles } from '../ui/dialogStyles';
import { HelpIcon } from '../ui/HelpIcon';
import { COMMON_TEXT } from './texts';

export interface DialogFrameProps {
  isOpen: boolean;
  heading: string;
  help?: string;
  styles: DialogStyles;
  onRequestClose: () => void;
  onAfterOpen?: () => void;
  /** The error line; undefined draws none. */
  error?: string;
  buttons: ReactNode;
  children: ReactNode;
}

/** Heading with its help icon, content, the error line and the buttons. */
export function DialogFrame(props: DialogFrameProps) {
  return (
    <CommonDialog isOpen={props.isOpen} onRequestClose={props.onRequestClose} onAfterOpen={props.onAfterOpen} styles={props.styles}>
      <div className="dialog-heading-row">
        <Heading slot="title" className="dialog-heading">
          {props.heading}
        </Heading>
        {props.help && <HelpIcon path={props.help} />}
      </div>
      <div className="dialog-content dialog-scroll">{props.children}</div>
      {props.error !== undefined && <ErrorLine text={props.error} />}
      <div className="dialog-buttons">{props.buttons}</div>
    </CommonDialog>
  );
}

/** The OK and cancel pair of a form dialog. */
export function OkCancelButtons({ onOk, onCancel }: { onOk: () => Promise<unknown>; onCancel: () => void }) {
  return (
    <>
      <Button className="btn btn-primary" onPress={() => void onOk()}>
        {COMMON_TEXT.ok}
      </Button>
      <Button className="btn" onPress={onCancel}>
        {COMMON_TEXT.cancel}
      </Button>
    </>
  );
}
