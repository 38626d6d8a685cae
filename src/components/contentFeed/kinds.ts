// Where each kind of content opens, and how an entry is opened from a feed or the discover tab.
import { currentPage, navigateTo, showLoading } from '@/platform';
import { ContentKind } from '@/api/content';

export const DETAIL_PAGE: Record<ContentKind, string> = {
  [ContentKind.news]: '/pages/newsDetail/newsDetail',
  [ContentKind.law]: '/pages/lawDetail/lawDetail',
  [ContentKind.carMenu]: '/pages/carMenuDetail/carMenuDetail',
  [ContentKind.pileMenu]: '/pages/pileMenuDetail/pileMenuDetail',
  [ContentKind.activity]: '/pages/activityDetail/activityDetail',
};

const q = encodeURIComponent;

/** A second tap while the first one's page is coming in must not push it twice. */
function notOnTop(path: string): boolean {
  return '/' + (currentPage()?.path ?? '') !== path;
}

/** The detail page hides the indicator once its article is there. */
export function openEntry(kind: ContentKind, id: string | number, token: string): void {
  if (!notOnTop(DETAIL_PAGE[kind])) return;
  void showLoading('正在加载');
  navigateTo(`${DETAIL_PAGE[kind]}?id=${q(String(id))}&token=${q(token)}`);
}

/** A feed page, handed the content token. */
export function openFeed(path: string, token: string): void {
  if (notOnTop(path)) navigateTo(`${path}?token=${q(token)}`);
}
