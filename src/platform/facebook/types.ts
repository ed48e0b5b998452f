export type FacebookLoginResult = { isCancelled: boolean };

/** The fields of the Graph "/me" answer the app reads. */
export type FacebookProfile = {
  id?: string;
  email?: string;
  name?: string;
  first_name?: string;
  middle_name?: string;
  last_name?: string;
};

export interface FacebookService {
  /** Resolves with `isCancelled`; rejects when the login fails. */
  logInWithPermissions(permissions: string[]): Promise<FacebookLoginResult>;
  /** The access token of the current login, or null when there is none. */
  getCurrentAccessToken(): Promise<{ accessToken: string } | null>;
  /** A Graph API request; rejects with an Error carrying the Graph error's text. */
  graphRequest(path: string, parameters: Record<string, string>): Promise<FacebookProfile>;
}
