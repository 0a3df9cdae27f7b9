import { reactive } from 'vue'
import type { PageContext, PageModel } from '../../../platform'

export default function createPage(_ctx: PageContext): PageModel {
  const state = reactive({})
  return { state }
}
