// systemException/systemExceptionPage: the exceptions the service recorded for
// policies (a failed issue is type "insura"), for supervisors.
import { PAGE_FIELDS as PAGE, TOKEN, defineOperation } from './define'
import { records, textFields } from './read'

/** one exception, every field a text (the time as it came) */
export interface PolicyException {
  /** the policy it concerns */
  aboutId: string
  createTime: string
  type: string
  phone: string
  companyName: string
  productName: string
  categoryName: string
  /** the short reason */
  describes: string
  /** the full text returned with the failure */
  remarks: string
}

const FIELDS = ['aboutId', 'createTime', 'type', 'phone', 'companyName', 'productName', 'categoryName', 'describes', 'remarks'] as const

/** a page of the exceptions matching the search text; no list or an empty one means nothing more */
export const systemExceptionPage = defineOperation({
  path: 'systemException/systemExceptionPage',
  who: ['super'],
  fields: { token: TOKEN, name: { maxLength: 100 }, ...PAGE },
  decode: (body) => ({ exceptions: records(body.resultData, (r): PolicyException => textFields(r, FIELDS)) }),
})
