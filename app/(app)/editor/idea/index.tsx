import { IdeasScreen } from '@/collections/ideas/IdeasScreen';

export default IdeasScreen;
