import { useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';

import { sharedCaptureText, type SharedContent } from '@/capture/sharedText';

import { useCaptureHost } from './captureHost';
import { usePager } from '@/ui/navigation';

// Addresses the installed web app is opened at from outside: the share sheet of another app and
// the shortcuts of its icon. Each does its one thing and hands over to the home pager.

/** `/capture`: the capture sheet over Today, filled with what was shared (title, text, link). */
export function CaptureLaunch({ shared }: { shared: SharedContent }) {
  const { onCapture } = useCaptureHost();
  const router = useRouter();
  const done = useRef(false);
  const text = sharedCaptureText(shared);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    router.replace('/');
    onCapture('text', text);
  }, [onCapture, router, text]);
  return null;
}

/** `/feed`: the Feed page of the home pager. */
export function FeedLaunch() {
  const { setPage } = usePager();
  const router = useRouter();
  useEffect(() => {
    setPage(1);
    router.replace('/');
  }, [router, setPage]);
  return null;
}
