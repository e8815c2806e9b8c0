/**
 * Who is signed in, owned by the request layer. The record is replaced as a whole, never member by
 * member: a request reads the access token once when it is sent and keeps it, so nothing in flight
 * ever goes out with a half-changed sign-in or with the refresh token.
 */
export interface SessionTokens {
  readonly loginId: string;
  /** Empty while signed out. */
  readonly bearerToken: string;
  readonly refreshToken: string;
}

const SIGNED_OUT: SessionTokens = Object.freeze({ loginId: '', bearerToken: '', refreshToken: '' });

let current: SessionTokens = SIGNED_OUT;
let renewal: { from: SessionTokens; done: Promise<string> } | undefined;

export const session = {
  get current(): SessionTokens {
    return current;
  },

  get signedIn(): boolean {
    return current.bearerToken !== '';
  },

  signIn(tokens: SessionTokens): void {
    current = Object.freeze({ ...tokens });
  },

  signOut(): void {
    current = SIGNED_OUT;
  },

  /**
   * Renews the access token: `exchange` sends the refresh token (as that one request's own token)
   * and answers the new access token, '' when there is none. Callers during a renewal share it.
   * A sign-out or another sign-in meanwhile is kept: the new token only replaces the sign-in it
   * was asked for. Rejects as `exchange` does; the access token is then unchanged.
   */
  renew(exchange: (refreshToken: string) => Promise<string>): Promise<string> {
    if (renewal && renewal.from === current) return renewal.done;
    const from = current;
    const done = exchange(from.refreshToken)
      .then((token) => {
        if (token !== '' && current === from) current = Object.freeze({ ...from, bearerToken: token });
        return token;
      })
      .finally(() => {
        if (renewal?.done === done) renewal = undefined;
      });
    renewal = { from, done };
    return done;
  },
};
