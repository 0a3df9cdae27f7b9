// login/checkToken and login/checkVersion: the two operations of the login group the
// application runs as it starts (the session probe, the launch update check). They
// live apart from the rest of the group so the first screen carries only them;
// contract/login.ts names them with the others.
import { TOKEN, defineOperation } from './define'
import { isRec, refused, resultData, text } from './read'

/** the session probe: valid only when the reply's data is the text "true" */
export const checkToken = defineOperation({
  path: 'login/checkToken',
  // the service takes both; the application sends the form, which keeps the token out of addresses
  method: ['POST', 'GET'],
  who: 'visitor',
  fields: { token: TOKEN },
  decode: (body) => ({ valid: body.resultData === 'true' }),
})

/** the update the service offers; `version` "" offers nothing, `forceUpdate` "1" is forced */
export const checkVersion = defineOperation({
  path: 'login/checkVersion',
  who: 'visitor',
  fields: { currentVersion: { maxLength: 64 } },
  decode: (body) => {
    const data = resultData(body)
    return {
      /** a refusal is no update record: the check failed, and changes nothing */
      refused: refused(body),
      /** the reply carried its data (a record); without it nothing is offered */
      answered: !refused(body) && isRec(body.resultData),
      version: text(data.version),
      forceUpdate: text(data.forceUpdate),
      appPath: text(data.appPath),
      updateContent: text(data.updateContent),
    }
  },
})
