import { useRef, useState } from 'preact/hooks';

import {
  MAX_BACKUP_CHARS,
  backupDocument,
  backupFileName,
  mergeBackup,
  parseBackup,
} from './backup';
import { PageBar } from './layout';
import { formatRoute } from './router';
import type { Journal } from './store';
import { APP_NAME } from './version';

const REFUSED = {
  notJson: '这不是可以读取的备份：内容不是 JSON。旅程没有任何改动。',
  foreign: `这不是${APP_NAME}的备份。旅程没有任何改动。`,
  newer: '这份备份来自更新的版本，这里还读不了。旅程没有任何改动。',
  tooLarge: `文件太大，不是${APP_NAME}的备份。旅程没有任何改动。`,
} as const;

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
async function deliver(text: string, name: string): Promise<string> {
  const file = new File([text], name, { type: 'application/json' });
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

async function importText(journal: Journal, text: string): Promise<string> {
  const parsed = parseBackup(text);
  if (parsed.kind !== 'ok') return REFUSED[parsed.kind];
  const { saved, added, updated, unchanged, changed } = mergeBackup(
    journal.savedJournal(),
    parsed.saved,
  );
  const counts = `新增 ${added} 段，更新 ${updated} 段，未变 ${unchanged} 段，无法读取 ${parsed.unreadable} 条。`;
  if (!changed) return `导入完成：${counts}`;
  const stored = await journal.replace(saved);
  return stored
    ? `导入完成：${counts}`
    : `已导入，但没能存入这台设备的本地存储，关闭后将不会保留：${counts}`;
}

export function BackupPage({ journal }: { journal: Journal }) {
  const [exported, setExported] = useState<string | null>(null);
  const [exportStatus, setExportStatus] = useState('');
  const [pasted, setPasted] = useState('');
  const [importStatus, setImportStatus] = useState('');
  const busyRef = useRef(false);

  const run = async (work: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    try {
      await work();
    } finally {
      busyRef.current = false;
    }
  };

  const exportJournal = () =>
    run(async () => {
      const now = new Date();
      const text = JSON.stringify(backupDocument(journal.savedJournal(), now), null, 2);
      setExported(text);
      setExportStatus(await deliver(text, backupFileName(now)));
    });

  const importFrom = (read: () => Promise<string>) =>
    run(async () => {
      let text: string;
      try {
        text = await read();
      } catch {
        setImportStatus('没能读取这个文件。旅程没有任何改动。');
        return;
      }
      setImportStatus(await importText(journal, text));
    });

  return (
    <div class="page">
      <PageBar title="备份与恢复" backHref={formatRoute({ name: 'about' })} backLabel="返回关于" />
      <main class="backup">
        <p class="muted">
          旅程只存在这台设备上，卸载应用或系统清理存储时会一起消失。导出一份备份自己保管，需要时再导入。
        </p>
        <section aria-labelledby="export-title">
          <h2 id="export-title">导出</h2>
          <button type="button" class="button primary" onClick={exportJournal}>
            导出
          </button>
          <p class="backup-status" id="export-status" role="status">
            {exportStatus}
          </p>
          {exported !== null && (
            <>
              <label for="backup-text">备份内容</label>
              <textarea id="backup-text" readOnly rows={6} value={exported} />
            </>
          )}
        </section>
        <section aria-labelledby="import-title">
          <h2 id="import-title">导入</h2>
          <label for="backup-file">从文件导入</label>
          <input
            id="backup-file"
            type="file"
            accept="application/json,.json,text/plain"
            onChange={(event) => {
              const input = event.currentTarget;
              const file = input.files?.[0];
              if (file === undefined) return;
              // Not read at all: a UTF-16 unit is at most 3 bytes of UTF-8 (a surrogate pair 4),
              // so a file this size holds more than MAX_BACKUP_CHARS and is not ours.
              if (file.size > MAX_BACKUP_CHARS * 4) {
                setImportStatus(REFUSED.tooLarge);
                input.value = '';
                return;
              }
              void importFrom(() => file.text()).finally(() => {
                input.value = '';
              });
            }}
          />
          <label for="backup-paste">或粘贴备份内容</label>
          <textarea
            id="backup-paste"
            rows={4}
            value={pasted}
            onInput={(event) => setPasted(event.currentTarget.value)}
          />
          <button
            type="button"
            class="button"
            disabled={pasted.trim() === ''}
            onClick={() => importFrom(async () => pasted)}
          >
            导入粘贴的内容
          </button>
          <p class="backup-status" id="import-status" role="status">
            {importStatus}
          </p>
        </section>
      </main>
    </div>
  );
}
