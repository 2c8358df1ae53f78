import type { ApiClient } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import type { TokenStore } from '@/core/storage/token_store';
import { User } from '@/data/models/account';
import { FormatException, isJsonObject } from '@/data/models/json';

/** What a sign-in or a registration yields. */
export class AuthResult {
  constructor(readonly user: User) {
    Object.freeze(this);
  }
}

/** The account values the settings and privacy switches change; only the given ones are sent. */
export interface PreferencesPatch {
  locale?: string;
  theme?: string;
  profilePublic?: boolean;
  shareListening?: boolean;
}

/** The `code` of the failure raised for a sign-in answer that cannot be read. */
export const INVALID_AUTH_ANSWER = 'invalid_answer';

/**
 * The service's account endpoints. The access token comes in the body and is stored here; the
 * refresh token arrives as a cookie that the API client keeps.
 */
export class AuthRepository {
  constructor(
    private readonly _api: ApiClient,
    private readonly _tokens: TokenStore,
  ) {}

  async login(identifier: string, password: string): Promise<AuthResult> {
    const answer = await this._api.post('/auth/login/', { body: { identifier, password } });
    return this._signedIn(answer);
  }

  /** An empty display name is left out, so the service picks its own. */
  async register(displayName: string | null | undefined, email: string, locale: string, password: string): Promise<AuthResult> {
    const body: Record<string, string> = { email, password };
    if (displayName) body.display_name = displayName;
    body.locale = locale;
    const answer = await this._api.post('/auth/register/', { body });
    return this._signedIn(answer);
  }

  async me(): Promise<User> {
    return User.fromJson(await this._api.get('/auth/me/'));
  }

  async updatePreferences(patch: PreferencesPatch): Promise<User> {
    const body: Record<string, unknown> = {};
    if (patch.locale !== undefined) body.locale = patch.locale;
    if (patch.theme !== undefined) body.theme = patch.theme;
    if (patch.profilePublic !== undefined) body.profile_public = patch.profilePublic;
    if (patch.shareListening !== undefined) body.share_listening = patch.shareListening;
    return User.fromJson(await this._api.patch('/auth/me/', body));
  }

  /** Forgets both tokens; the service keeps no session that needs ending. */
  logout(): Promise<void> {
    return this._tokens.clear();
  }

  /**
   * The whole answer is read before anything is kept: half a sign-in (a token without a user)
   * would leave the app signed in to an account it cannot show.
   */
  private async _signedIn(answer: unknown): Promise<AuthResult> {
    let access: string;
    let user: User;
    try {
      if (!isJsonObject(answer)) throw new FormatException('sign-in answer: expected a JSON object');
      const token = answer.access;
      if (typeof token !== 'string' || token === '') throw new FormatException('sign-in answer: "access" must be a text');
      if (!isJsonObject(answer.user)) throw new FormatException('sign-in answer: "user" must be an object');
      access = token;
      user = User.fromJson(answer.user);
    } catch (e) {
      if (!(e instanceof FormatException)) throw e;
      // The form shows the generic failure for this code.
      throw new ApiException('error', { code: INVALID_AUTH_ANSWER });
    }
    await this._tokens.write(access);
    return new AuthResult(user);
  }
}
