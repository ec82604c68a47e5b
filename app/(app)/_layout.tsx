import { AppLayout } from '@/shell/AppLayout';

export default AppLayout;
