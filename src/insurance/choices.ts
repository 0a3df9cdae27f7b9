// The choice lists that come with a configuration or a stored policy (packings, means
// of transport, currencies, ports of destination) and the port chooser of the
// application form and the amendment: a list to search by a part of the name.
import type { Country } from '../../contract/insuraConfig'

export { countries, keyNames, type Country, type KeyName } from '../../contract/insuraConfig'

/** the ports whose name holds the keyword (its blanks around cut off); all of them without one */
export function portsMatching(ports: Country[], keyword: string): Country[] {
  const key = keyword.trim()
  return key === '' ? ports : ports.filter((c) => c.text.includes(key))
}

/** the chooser's place in a screen's state */
export interface PortChoice {
  showCountry: boolean
  countryKeyword: string
}

/** the chooser's operations on a screen's state; `choose` writes the port where the screen keeps it */
export function portChooser(state: PortChoice, choose: (country: Country) => void) {
  return {
    openCountry(): void {
      state.countryKeyword = ''
      state.showCountry = true
    },
    searchCountry(keyword: string): void {
      state.countryKeyword = String(keyword ?? '')
    },
    closeCountry(): void {
      state.showCountry = false
    },
    chooseCountry(country: Country): void {
      choose(country)
      state.showCountry = false
    },
  }
}
