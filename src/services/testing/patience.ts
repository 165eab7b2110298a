import { configure } from '@testing-library/react-native';

// Screens wait on the real game server, which hashes passwords at full cost for every suite at once: on a busy
// machine an answer can take a few seconds. Waiting longer changes no expectation.
configure({ asyncUtilTimeout: 5000 });
