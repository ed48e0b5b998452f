export type GoogleConfigureOptions = {
  webClientId: string;
  offlineAccess: boolean;
  forceCodeForRefreshToken: boolean;
  hostedDomain: string;
  loginHint: string;
  accountName: string;
};

export type GoogleSignInResult = {
  user: { email: string; id: string };
  /** The provider's signed identity token, sent to the backend as proof. */
  idToken: string | null;
};

export interface GoogleService {
  configure(options: GoogleConfigureOptions): void;
  /** Rejects when the device's Google Play services are missing. */
  hasPlayServices(): Promise<boolean>;
  /** Rejects on every failure, a cancel included. */
  signIn(): Promise<GoogleSignInResult>;
}
