import { backupDocument, backupFileName } from './backup';
import type { Journal, SetAsideEntry } from './store';
import { APP_NAME } from './version';

// A system web view has no download of its own (iOS needs the host's help, Android's manager
// takes no blob: address): only a browser, such as the preview, gets the file.
function isBrowser(): boolean {
  const agent = navigator.userAgent;
  return !/; wv\)/.test(agent) && /Safari\//.test(agent);
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

// Android's web view refuses the asynchronous clipboard; a selection copy still works there.
function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  area.select();
  let copied = false;
  try {
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  }
  area.remove();
  return copied;
}

/** Hands the backup to the user as best the web view can, and says how. */
async function deliver(text: string, name: string, type = 'application/json'): Promise<string> {
  const file = new File([text], name, { type });
  if (navigator.canShare?.({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: `${APP_NAME}备份` });
      return '备份已交给系统分享，请选一个地方存好它。';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError')
        return '分享已取消。备份内容在下方，也可以手动复制。';
    }
  }
  let copied = false;
  try {
    await navigator.clipboard.writeText(text);
    copied = true;
  } catch {
    copied = copyBySelection(text);
  }
  const downloaded = isBrowser();
  if (downloaded) download(file);
  if (copied && downloaded) return `备份已复制到剪贴板，并已下载为文件 ${name}。`;
  if (copied) return '备份已复制到剪贴板，请粘贴到备忘录或发给自己保存。';
  if (downloaded) return `备份已下载为文件 ${name}。`;
  return '没能自动复制。请全选下方的备份内容，复制后保存。';
}

/** Exports the saved journal: the backup's text, and what became of it. */
export async function exportJournal(journal: Journal): Promise<{ text: string; status: string }> {
  const now = new Date();
  const text = JSON.stringify(backupDocument(journal.savedJournal(), now), null, 2);
  return { text, status: await deliver(text, backupFileName(now)) };
}

/** Hands over a set-aside copy as plain text: it may be anything, JSON or not. */
export function exportSetAside(entry: SetAsideEntry): Promise<string> {
  const day = entry.at.slice(0, 10) || 'unknown';
  return deliver(entry.text, `yunshan-roaming-set-aside-${day}-${entry.key}.txt`, 'text/plain');
}
