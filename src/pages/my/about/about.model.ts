// The about page: logo, installed version, filing number, operator, the two
// agreements; opening it also asks the service whether a newer version exists.
import { reactive } from 'vue'
import { platform, type PageContext } from '../../../platform'
import { cachedConfigInfo, configLogo } from '../../../core/config-info'
import { text, type Rec } from '../../../core/reply'
import { updateState, checkVersion1, downWgt } from '../../../core/update'
import { clauseViewer } from '../../../core/agreements'
import { config } from '../../../config'

export default function createAboutPage(_ctx: PageContext) {
  const state = reactive({
    configInfo: null as Rec | null,
    version: '',
    tipName: '',
    tipContent: '',
    /** the logo from the file base address; "" shows the application's own logo */
    logoUrl: '',
    /** the configuration's caption, or the operator's name */
    caption: config.operatorName,
    filingNumber: config.filingNumber,
    ...updateState(),
  })

  function onLoad(): void {
    state.configInfo = cachedConfigInfo()
    state.logoUrl = configLogo(state.configInfo, 'appLogoMy')
    state.caption = text(state.configInfo?.appTipMy) || config.operatorName
    state.version = platform.device.versionName()
    void checkVersion1(state, state.version, true)
  }

  const { showclause, closeClause } = clauseViewer(state)

  return {
    state,
    showclause,
    closeClause,
    checkVersion1: () => checkVersion1(state, state.version, true),
    downWgt: (path?: string) => downWgt(state, path),
    onLoad,
  }
}

export type AboutPage = ReturnType<typeof createAboutPage>
