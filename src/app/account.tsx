/*
 * Holds the current user for the app and offers it, with the service's account actions, through a
 * context. useAccount subscribes to the service and is called at the root; useAccountContext reads
 * the result further down.
 */
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  type Dispatch,
  type SetStateAction,
} from 'react';
import { auth as defaultAuth, placeholderUser, type Auth, type CurrentUser } from '../services/hosted/auth';

export interface AccountAccessor {
  currentUser: CurrentUser | null;
  /** Replaces the held user, or changes it from the held one. */
  setCurrentUser: Dispatch<SetStateAction<CurrentUser | null>>;
  saveUser: Auth['saveUser'];
  loginUser: Auth['loginUser'];
  logoutUser: Auth['logoutUser'];
  createUser: Auth['createUser'];
  resetPassword: Auth['resetPassword'];
  deleteUser: Auth['deleteUser'];
}

export const AccountContext = createContext<AccountAccessor | null>(null);

/** The root's account state: the placeholder until the account service reports, then what it reports. */
export function useAccount(service: Auth = defaultAuth): AccountAccessor {
  const [currentUser, setCurrentUser] = useState<CurrentUser | null>(placeholderUser);
  // The effect returns the unsubscribe function, which React calls on unmount or when the service
  // changes.
  useEffect(() => service.onAuthStateChanged(setCurrentUser), [service]);
  // The same object is kept until the user or the service changes, so readers of the context are
  // not redrawn for nothing. The actions are taken off the service, so they must not rely on being
  // called as its methods.
  return useMemo(
    () => ({
      currentUser,
      setCurrentUser,
      saveUser: service.saveUser,
      loginUser: service.loginUser,
      logoutUser: service.logoutUser,
      createUser: service.createUser,
      resetPassword: service.resetPassword,
      deleteUser: service.deleteUser,
    }),
    [currentUser, service],
  );
}

export function useAccountContext(): AccountAccessor {
  const account = useContext(AccountContext);
  // Null here means there is no provider above; with nobody signed in there is still an accessor,
  // whose currentUser is null.
  if (!account) throw new Error('useAccountContext must be used inside the app root');
  return account;
}
