import { onDemand } from '@/ui/onDemand';

import { StillBanner } from './BannerCard';

// The swipe and the sheets need the gesture and animation libraries, the largest part of the
// first script: Today draws without them (the banner still, its swipes as buttons only) and
// takes them once their script has loaded.
export const Banner = onDemand(() => import('./Banner'), 'Banner', StillBanner);
export const EODCheckInSheet = onDemand(() => import('./EODCheckInSheet'), 'EODCheckInSheet');
export const TimeBlockSheet = onDemand(() => import('./TimeBlockSheet'), 'TimeBlockSheet');
export const VersionHistorySheet = onDemand(() => import('@/ui/history/VersionHistorySheet'), 'VersionHistorySheet');
