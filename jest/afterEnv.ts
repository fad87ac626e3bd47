import { configure } from '@testing-library/react-native';

// findBy*/waitFor give a busy machine time to render the whole app shell.
configure({ asyncUtilTimeout: 5000 });
