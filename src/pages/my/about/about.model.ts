// The about page: logo, installed version, filing number, operator, the two
// agreements; opening it also asks the service whether a newer version exists.
import { reactive } from 'vue'
import { platform } from '../../../platform'
import { cachedConfig, configLogo } from '../../../core/config-info'
import { definePage } from '../../../core/page'
import { updateState, checkVersion1, downWgt } from '../../../core/update'
import { clauseViewer } from '../../../core/agreements'
import { config } from '../../../config'

const createAboutPage = definePage('pages/my/about/about', () => {
  const state = reactive({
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
    const cached = cachedConfig()
    state.logoUrl = configLogo(cached.appLogoMy)
    state.caption = cached.appTipMy || config.operatorName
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
})

export default createAboutPage

export type AboutPage = ReturnType<typeof createAboutPage>
