// Every platform layer runs on its in-memory double; each test file gets fresh ones.
jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/secureStore/memory'));
jest.mock('@/platform/reachability', () => jest.requireActual('@/platform/reachability/memory'));
jest.mock('@/platform/documents', () => jest.requireActual('@/platform/documents/memory'));
jest.mock('@/platform/alerts', () => jest.requireActual('@/platform/alerts/memory'));
jest.mock('@/platform/log', () => jest.requireActual('@/platform/log/memory'));
jest.mock('@/platform/speech', () => jest.requireActual('@/platform/speech/memory'));
jest.mock('@/platform/appState', () => jest.requireActual('@/platform/appState/memory'));
jest.mock('@/platform/floatingCapture', () => jest.requireActual('@/platform/floatingCapture/memory'));
jest.mock('@/platform/random', () => jest.requireActual('@/platform/random/memory'));
jest.mock('@/platform/storage', () => jest.requireActual('@/platform/storage/memory'));
jest.mock('@/platform/folderPicker', () => jest.requireActual('@/platform/folderPicker/memory'));
jest.mock('@/platform/camera', () => jest.requireActual('@/platform/camera/memory'));
jest.mock('@/platform/systemUi', () => jest.requireActual('@/platform/systemUi/memory'));
jest.mock('@/platform/cipher', () => jest.requireActual('@/platform/cipher/memory'));
jest.mock('@/platform/tabLock', () => jest.requireActual('@/platform/tabLock/memory'));
jest.mock('@/platform/webApp', () => jest.requireActual('@/platform/webApp/memory'));

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

