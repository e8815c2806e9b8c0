import { useAtom, useSetAtom } from 'jotai';
import { Button } from 'react-aria-components';
import { getCustomerSiteUrl } from '../service/ApiBase';
import { systemController } from '../foundations/SystemController';
import { useDialogOpen } from '../ui/CommonDialog';
import { getCommonWideChangeDialogStyles } from '../ui/dialogStyles';
import { useShowMessageBox } from '../ui/MessageBox';
import { getPageSettings } from '../service/pageSettings';
import { customerLinkState, customerPublishState, newPublishFlow, type PageLink } from '../state';
import { DialogFrame } from './DialogFrame';
import { lineShareUrl, pageNoticeBody, pageNoticeSubject, passwordNoticeBody, passwordNoticeSubject } from './noticeTexts';
import { linkStateText } from './rules';
import { COMMON_TEXT, LINK_TEXT } from './texts';

const linkStyles = () => getCommonWideChangeDialogStyles('900px', '60%');

/**
 * Runs a hand-over to the browser, mail program or clipboard. A failure is told in the message box;
 * its own text is not shown or logged, since it repeats the address, which may hold the password.
 */
function useHandOver(): (work: () => Promise<void>, failed?: string) => void {
  const show = useShowMessageBox();
  return (work, failed = LINK_TEXT.openFailed) => {
    work().catch(() => show(failed));
  };
}

const openPage = (url: string) => systemController.openUrl(getCustomerSiteUrl(url));

async function mailPageNotice(link: PageLink): Promise<void> {
  await systemController.mailto(
    pageNoticeSubject(link.name),
    pageNoticeBody({ name: link.name, url: link.url, expiry: link.expiry, dealer: link.dealer, contact: link.contact, isLimited: link.isLimited }),
  );
}

function UrlRow({ url }: { url: string }) {
  const handOver = useHandOver();
  return (
    <>
      <span className="field-label">{LINK_TEXT.url}</span>
      <a
        className="link-url"
        href={url}
        onClick={(event) => {
          event.preventDefault();
          handOver(() => openPage(url));
        }}
      >
        {url}
      </a>
      <span className="form-inline">
        <Button className="btn btn-compact" aria-label={LINK_TEXT.copyOf(LINK_TEXT.url)} onPress={() => handOver(() => systemController.clipboardWriteText(url), LINK_TEXT.copyFailed)}>
          {LINK_TEXT.copy}
        </Button>
        <Button className="btn btn-compact" onPress={() => handOver(() => openPage(url))}>
          {LINK_TEXT.open}
        </Button>
      </span>
    </>
  );
}

interface LinkFrameProps {
  name: 'orvoBoxCreateLink' | 'orvoBoxLink';
  help: string;
  children: (link: PageLink) => React.ReactNode;
}

function LinkFrame({ name, help, children }: LinkFrameProps) {
  const [isOpen, closeDialog] = useDialogOpen(name);
  const [link, setLink] = useAtom(customerLinkState);
  const setFlow = useSetAtom(customerPublishState);
  // Once closed, the password is gone from the client.
  const close = () => {
    closeDialog();
    setLink((current) => current && { ...current, password: '' });
    setFlow(newPublishFlow());
  };
  const heading = link ? LINK_TEXT.heading(linkStateText(link.isPublic, link.isLimited, link.expiry)) : '';
  return (
    <DialogFrame
      isOpen={isOpen && link !== undefined}
      heading={heading}
      help={help}
      styles={linkStyles()}
      onRequestClose={close}
      buttons={
        <Button className="btn" onPress={close}>
          {COMMON_TEXT.close}
        </Button>
      }
    >
      {link && children(link)}
    </DialogFrame>
  );
}

/** "orvoBoxCreateLink": a new limited page, its address and its password, shown this once. */
export function CreateLinkDialog() {
  const handOver = useHandOver();
  return (
    <LinkFrame name="orvoBoxCreateLink" help={LINK_TEXT.createdHelp}>
      {(link) => (
        <>
          <p>{LINK_TEXT.created}</p>
          <div className="link-rows">
            <UrlRow url={link.url} />
            <span className="field-label">{LINK_TEXT.password}</span>
            <span className="link-password">{link.password}</span>
            <Button
              className="btn btn-compact"
              aria-label={LINK_TEXT.copyOf(LINK_TEXT.password)}
              onPress={() => handOver(() => systemController.clipboardWriteText(link.password), LINK_TEXT.copyFailed)}
            >
              {LINK_TEXT.copy}
            </Button>
          </div>
          <p className="link-note">
            {LINK_TEXT.note1}
            <br />
            {LINK_TEXT.note2}
          </p>
          <div className="notice-buttons">
            <Button
              className="btn btn-primary"
              onPress={() =>
                handOver(async () => {
                  await mailPageNotice(link);
                  await systemController.mailto(passwordNoticeSubject(link.name), passwordNoticeBody(link.password, link.dealer, link.contact));
                })
              }
            >
              {LINK_TEXT.mail}
            </Button>
            <Button
              className="btn btn-primary"
              onPress={() => handOver(() => systemController.openUrl(lineShareUrl(getPageSettings().lineUrl, link.url, link.isLimited, link.password)))}
            >
              {LINK_TEXT.line}
            </Button>
          </div>
        </>
      )}
    </LinkFrame>
  );
}

/** "orvoBoxLink": the address of a page with the notices, without the password. */
export function LinkDialog() {
  const handOver = useHandOver();
  return (
    <LinkFrame name="orvoBoxLink" help={LINK_TEXT.linkHelp}>
      {(link) => (
        <>
          <div className="link-rows">
            <UrlRow url={link.url} />
          </div>
          <div className="notice-buttons">
            <Button className="btn btn-primary" onPress={() => handOver(() => mailPageNotice(link))}>
              {LINK_TEXT.mail}
            </Button>
            <Button className="btn btn-primary" onPress={() => handOver(() => systemController.openUrl(lineShareUrl(getPageSettings().lineUrl, link.url, link.isLimited)))}>
              {LINK_TEXT.line}
            </Button>
          </div>
        </>
      )}
    </LinkFrame>
  );
}
