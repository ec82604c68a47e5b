import { ConnectionsScreen } from '@/collections/ConnectionsScreen';

export default ConnectionsScreen;
