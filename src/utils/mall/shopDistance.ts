import { distanceLabel } from '@/components/waterfallsFlowItem/waterfallsFlowItem.model';

/** How far a shop is, worded as the community's lists word it ("距您 1.2km"); "" when unknown. */
export const shopDistanceLabel = (distance: string | undefined) =>
  distanceLabel({ distance_km: distance }) ?? '';
