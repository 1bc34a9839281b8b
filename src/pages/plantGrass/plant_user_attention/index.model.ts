/*
 * Builds the page model for the people the viewer follows by binding the shared follow list to its
 * "follows" side.
 */
import type { PageContext } from '@/app/pageScope';
import { createFollowList } from '../plant_user_fans/index.model';

export const createFollowsPage = (ctx: PageContext) => createFollowList(ctx, 'follows');
