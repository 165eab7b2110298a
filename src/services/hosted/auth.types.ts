// The account operations the screens need. The local implementation talks to the game server's
// account service; a hosted provider can stand in by implementing the same interface.

export interface CountryRecord {
  cca2: string;
  [field: string]: unknown;
}

export interface CurrentUser {
  firstName: string;
  lastName: string;
  uid?: string;
  email?: string;
  country: CountryRecord;
  subscribedToOneSignalPrompt?: boolean;
  oneSignalUserId: string;
}

/** Every account failure carries a readable `message`. */
export interface AuthFailure {
  message: string;
  code?: string;
}

export interface NewAccount {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  country: CountryRecord;
  agreedTC: boolean;
  /** A local picture address, uploaded as the profile picture without waiting for it. */
  image?: string | null;
}

export interface Credentials {
  email: string;
  password: string;
}

export interface ProfileChanges {
  email?: string;
  firstName: string;
  lastName: string;
  country: CountryRecord;
  subscribedToOneSignalPrompt?: boolean;
  oneSignalUserId?: string;
}

export type AuthListener = (user: CurrentUser | null) => void;

export interface Auth {
  createUser(account: NewAccount): Promise<void>;
  loginUser(credentials: Credentials): Promise<void>;
  logoutUser(): Promise<void>;
  resetPassword(email: string): Promise<void>;
  getUserToken(forceRefresh?: boolean): Promise<string>;
  onAuthStateChanged(listener: AuthListener): () => void;
  saveUser(user: ProfileChanges, newPassword?: string | null, currentPassword?: string | null): Promise<void>;
  /**
   * Deletes the signed-in account after checking its current password again. The check signs in
   * with the account's own e-mail, so an unsaved edit of the profile's e-mail cannot change it.
   */
  deleteUser(email?: string | null, currentPassword?: string | null): Promise<void>;
}

/** What a screen sees before the account service has reported for the first time. */
export const placeholderUser: CurrentUser = {
  firstName: '',
  lastName: '',
  oneSignalUserId: '',
  country: { cca2: '' },
};
