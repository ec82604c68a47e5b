import { InsightsScreen } from '@/collections/InsightsScreen';

export default InsightsScreen;
