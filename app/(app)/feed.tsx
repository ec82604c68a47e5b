import { FeedLaunch } from '@/shell/LaunchRoutes';

export default FeedLaunch;
