// The amendment result: the amendment went to the service, the outcome comes by SMS.
// Nothing opens this page today (the amendment screen returns to the list itself);
// its button opens the policy list on top.
import { platform } from '../../platform'
import { definePage } from '../../core/page'

export const ALTER_RESULT_TITLE = '保单修改已提交'
export const ALTER_RESULT_NOTE = '修改结果将以短信的形式发送给投保手机号'

const createAlterResultPage = definePage('pages/order/alter_result', () => {
  /** "返回订单列表" */
  function backToList(): Promise<void> {
    return platform.nav.open('pages/order/order')
  }

  return { title: ALTER_RESULT_TITLE, note: ALTER_RESULT_NOTE, backToList }
})

export default createAlterResultPage

export type AlterResultPage = ReturnType<typeof createAlterResultPage>
