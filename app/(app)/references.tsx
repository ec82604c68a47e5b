import { ReferencesScreen } from '@/collections/references/ReferencesScreen';

export default ReferencesScreen;
