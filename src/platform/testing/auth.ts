import { setAuthBackend, type LoginProvider } from '@/platform/auth'

export interface AuthDouble {
  /** the providers each consent was asked for */
  consents: LoginProvider[]
}

/** Installs platform login that answers the consent without UI; the hooks of `configureAuth` still run. */
export function useAuthDouble(
  answer: 'agree' | 'cancel' = 'agree',
  providers: LoginProvider[] = ['weixin'],
): AuthDouble {
  const double: AuthDouble = { consents: [] }
  setAuthBackend({
    providers: async () => [...providers],
    consent: async (provider) => {
      double.consents.push(provider)
      return answer === 'agree'
    },
  })
  return double
}
