import { useLocalSearchParams } from 'expo-router';

import type { SharedContent } from '@/capture/sharedText';
import { CaptureLaunch } from '@/shell/LaunchRoutes';

export default function Screen() {
  const shared = useLocalSearchParams<Record<keyof SharedContent, string>>();
  return <CaptureLaunch shared={shared} />;
}
