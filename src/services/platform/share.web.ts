import { logInfo } from '../devLog';
import { showNotice } from './notice';

export type ShareContent = { title: string; message: string; url: string };

export const LINK_COPIED = 'Link copied: paste it anywhere to share Tankwise';
export const copyThisLink = (url: string) => `Copy this link to share Tankwise: ${url}`;

/**
 * The browser's share sheet where it has one (phones, some desktops); elsewhere the link goes to
 * the clipboard, and the notice says so (or shows the link when the clipboard is out of reach).
 */
export async function shareContent({ title, message, url }: ShareContent): Promise<void> {
  const browser = typeof navigator === 'undefined' ? undefined : navigator;
  const text = message.replace(url, '').trim();
  if (browser?.share) {
    try {
      await browser.share({ title, text, url });
      return;
    } catch (error) {
      // Closing the sheet is an answer; any other failure falls through to the clipboard.
      if ((error as Error)?.name === 'AbortError') return;
      logInfo('Share failed', (error as Error)?.message ?? '');
    }
  }
  try {
    await browser!.clipboard.writeText(url);
    showNotice(LINK_COPIED);
  } catch {
    showNotice(copyThisLink(url));
  }
}
