import { IMG } from '../img';
import { systemController } from '../foundations/SystemController';
import { helpSiteUrl } from '../service/pageSettings';
import { UI_TEXT } from './texts';

/** The small help icon beside a heading; opens the page's help in the browser. */
export function HelpIcon({ path }: { path: string }) {
  return (
    <button type="button" className="icon-button" aria-label={UI_TEXT.help} onClick={() => void systemController.openUrl(helpSiteUrl(path))}>
      <img src={IMG.smallhelp_icon} alt="" width={18} height={18} />
    </button>
  );
}
