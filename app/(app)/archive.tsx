import { ArchiveView } from '@/collections/archive/ArchiveView';

export default ArchiveView;
