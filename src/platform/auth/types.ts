export type LoginProvider = 'weixin' | 'apple'

export interface UserProfile {
  nickName: string
  avatarUrl: string
}

/** Asks the user's consent to sign in or share the profile through a provider. */
export interface AuthBackend {
  providers(): Promise<LoginProvider[]>
  consent(provider: LoginProvider): Promise<boolean>
}

export interface AuthConfig {
  /** the login code a provider hands over once the user agreed */
  code?: (provider: LoginProvider) => Promise<string>
  /** the profile a provider hands over once the user agreed */
  profile?: (provider: LoginProvider) => Promise<UserProfile>
}
