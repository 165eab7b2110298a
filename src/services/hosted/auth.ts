import type { Auth } from './auth.types';

export * from './auth.types';

const notReady = () => Promise.reject({ message: 'The account service is not available yet.' });

// Stands in until the local account client lands: nobody is ever signed in.
export const auth: Auth = {
  createUser: notReady,
  loginUser: notReady,
  logoutUser: () => Promise.resolve(),
  resetPassword: notReady,
  getUserToken: notReady,
  onAuthStateChanged(listener) {
    const timer = setTimeout(() => listener(null), 0);
    return () => clearTimeout(timer);
  },
  saveUser: notReady,
  deleteUser: notReady,
};
