import { clipboard } from '../platform/clipboard';
import { shareChannel, type ShareTextArgs } from '../platform/share_channel';
import { urlLauncher } from '../platform/url_launcher';

/** What the share sheet needs from the device: the share channel, the clipboard, links to other apps. */
export class ShareService {
  /** Hands the text to one application; a missing answer, a platform error or no native side give false. */
  async shareText(args: ShareTextArgs): Promise<boolean> {
    try {
      return (await shareChannel.get().shareText(args)).value === true;
    } catch {
      return false;
    }
  }

  /** Opens the SMS composer with the text; false as for `shareText`. */
  async shareSms(text: string): Promise<boolean> {
    try {
      return (await shareChannel.get().shareSms({ text })).value === true;
    } catch {
      return false;
    }
  }

  /** Resolves once the text is on the clipboard; a failure is passed on. */
  copy(text: string): Promise<void> {
    return clipboard.get().writeText(text);
  }

  /** Opens a link in an application that is not a browser; any failure gives false. */
  async launch(uri: string): Promise<boolean> {
    try {
      return await urlLauncher.get().open(uri, 'externalNonBrowserApplication');
    } catch {
      return false;
    }
  }
}
