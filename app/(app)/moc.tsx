import { MOCScreen } from '@/collections/MOCScreen';

export default MOCScreen;
