// The reply envelope every operation answers with: { result, resultData, mess }.

export interface Envelope {
  result: 'y' | 'n' | 'token_error'
  resultData: unknown
  mess: string
}

export function ok(resultData: unknown = null, mess = ''): Envelope {
  return { result: 'y', resultData, mess }
}

export function refuse(mess: string, resultData: unknown = null): Envelope {
  return { result: 'n', resultData, mess }
}

/** The session is unknown or has expired. */
export function tokenError(): Envelope {
  return { result: 'token_error', resultData: null, mess: '登录已失效，请重新登录' }
}
