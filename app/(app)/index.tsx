import { SectionsOverview } from '@/shell/SectionsOverview';

export default function Index() {
  return <SectionsOverview />;
}
