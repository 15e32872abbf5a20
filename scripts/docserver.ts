// A stand-in for the remote document server, for the browser preview and its tests. It answers
// the two document paths exactly as the app writes them, double slash included.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { DOCUMENTS as APP_DOCUMENTS } from '../src/documents';

export const USER_AGREEMENT_PATH = APP_DOCUMENTS.userAgreement.path;
export const PRIVACY_POLICY_PATH = APP_DOCUMENTS.privacyPolicy.path;
/** Lists the request paths seen so far, as JSON, so a test can check what the server was asked. */
export const REQUEST_LOG_PATH = '/_requests';

function page(title: string, paragraphs: string[]): string {
  const body = paragraphs.map((p) => `<p>${p}</p>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font:16px/1.7 system-ui,sans-serif;margin:0 auto;max-width:40em;padding:16px;color:#333}h1{font-size:20px;color:#1a4d5a}</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`;
}

const DOCUMENTS: Record<string, string> = {
  [USER_AGREEMENT_PATH]: page(`${APP_DOCUMENTS.userAgreement.title}（示例）`, [
    '欢迎使用云杉漫游记。本页是本地预览用的示例文本，不是正式的协议。',
    '你在应用中记录的旅程只保存在本机，我们不会把它们上传到任何地方。',
    '请合理使用本应用，不要借助它从事违反法律法规的活动。',
  ]),
  [PRIVACY_POLICY_PATH]: page(`${APP_DOCUMENTS.privacyPolicy.title}（示例）`, [
    '本页是本地预览用的示例文本，不是正式的隐私政策。',
    '云杉漫游记只在本机保存一项设置：你是否同意了本政策。',
    '应用内的网页只从本机的 127.0.0.1 读取内容，不收集你的个人信息。',
  ]),
};

export interface DocServer {
  readonly origin: string;
  readonly port: number;
  /** Request paths in arrival order, exactly as received. */
  readonly requests: readonly string[];
  close(): Promise<void>;
}

/** Starts the document server on 127.0.0.1; port 0 picks a free one. */
export function startDocServer(port: number): Promise<DocServer> {
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    // req.url is the raw request target: Node does not collapse "//", which is what we need.
    const target = req.url ?? '/';
    const q = target.indexOf('?');
    const pathname = q === -1 ? target : target.slice(0, q);
    if (pathname === REQUEST_LOG_PATH) {
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Cache-Control': 'no-store',
        'Access-Control-Allow-Origin': '*',
      });
      res.end(JSON.stringify(requests));
      return;
    }
    requests.push(pathname);
    const doc = req.method === 'GET' || req.method === 'HEAD' ? DOCUMENTS[pathname] : undefined;
    if (doc === undefined) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('未找到该文档');
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(req.method === 'HEAD' ? undefined : doc);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      const actual = (server.address() as AddressInfo).port;
      resolve({
        origin: `http://127.0.0.1:${actual}`,
        port: actual,
        requests,
        close: () =>
          new Promise<void>((done, fail) => {
            server.close((err) => (err ? fail(err) : done()));
            server.closeAllConnections();
          }),
      });
    });
  });
}
