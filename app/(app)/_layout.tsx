import { AppLayout } from '@/shell/AppLayout';

// A screen opened straight from its address (the command palette, an editor) keeps the home pager beneath it.
export const unstable_settings = { initialRouteName: 'index' };

export default AppLayout;
