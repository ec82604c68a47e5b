export { NavigationHistoryProvider, useNavigationHistory, type NavigationHistory } from './NavigationHistoryProvider';
export { PagerProvider, usePager, type HomePage, type Pager } from './PagerProvider';
