import type { CommunityPost } from '@/api/community';
import type { AppContext } from '@/app/context';
import { shareToApp } from '@/utils/share';

/** A post's title, else its text, on one line: what its share card and its poster are titled. */
export const postTitleLine = (post: Pick<CommunityPost, 'title' | 'content'>) =>
  (post.title || post.content || '').replace(/\s+/g, ' ').trim();

/** A post's share card: its title (else its text) on one line, its text, its cover, and the page given. */
export function sharePost(ctx: Pick<AppContext, 'host'>, post: CommunityPost, href: string): Promise<void> {
  return shareToApp(ctx, {
    scene: 'WXSceneSession',
    title: postTitleLine(post),
    summary: post.content ?? '',
    imageUrl: post.image?.[0] ?? '',
    href,
  });
}
