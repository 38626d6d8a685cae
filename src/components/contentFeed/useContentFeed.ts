// A feed page's list of one kind: its calls carry the page's content token, and a load that ends also
// ends the page's pull-down refresh.
import { onUnmounted, type Ref } from 'vue';
import { stopPullDownRefresh, usePage } from '@/platform';
import { getContentPage, type ContentKind } from '@/api/content';
import { useFeed } from './useFeed';

export function useContentFeed(kind: ContentKind, token: Ref<string>) {
  const page = usePage();
  const feed = useFeed({
    fetch: (pageNo, pageSize) => getContentPage(kind, pageNo, pageSize, token.value),
    settled: () => stopPullDownRefresh(page),
  });
  onUnmounted(feed.dispose);
  return feed;
}
