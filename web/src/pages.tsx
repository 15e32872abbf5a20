import { PageBar, SnackSlot, usePageTitle } from './layout';
import { HOME_HASH, formatRoute } from './router';
import { APP_NAME, WEB_APP_VERSION } from './version';

export function AboutPage() {
  return (
    <div class="page">
      <PageBar title={`关于${APP_NAME}`} backHref={HOME_HASH} backLabel="返回旅程列表" />
      <main class="about">
        <img class="about-logo" src="./images/spruce.svg" alt="" width="96" height="96" />
        <p class="about-name">{APP_NAME}</p>
        <p class="about-version">网页版本 {WEB_APP_VERSION}</p>
        <p>
          一本随身的漫游手记。把在云杉林、湖畔和山路上走过的日子记下来：去了哪里、哪天出发、路上想了什么。
        </p>
        <p>旅程只保存在这台设备上，不上传、不联网；应用自带的几段示例旅程可以随意编辑或删除。</p>
        <a class="button" href={formatRoute({ name: 'backup' })}>
          备份与恢复
        </a>
        <a class="button primary" href={HOME_HASH}>
          回到木屋
        </a>
      </main>
    </div>
  );
}

export function NotFoundPage({ message }: { message?: string }) {
  usePageTitle('迷路了');
  return (
    <main class="lost">
      <img class="lost-art" src="./images/spruce.svg" alt="" width="120" height="120" />
      <h1 tabIndex={-1} data-page-heading>
        这里没有路
      </h1>
      <SnackSlot />
      <p>{message ?? '你要找的页面不存在，也许被山风吹走了。'}</p>
      <a class="button primary" href={HOME_HASH}>
        回到木屋
      </a>
    </main>
  );
}
