// The defaults of the settings that index.html needs too (its first screen is drawn
// before the application's script runs): the build reads them from here as well.
export const defaults = {
  websiteUrl: '/api/',
  plateformUrl: '/files/',
  displayName: 'Tarvo',
}
