import { configure } from '@testing-library/react-native';

// Screens rendered whole can take a while to settle on a busy machine.
configure({ asyncUtilTimeout: 5000 });
