// The tolerant readers of replies live with the operation contract, which both the
// application and the service import; the application's code reads them from here.
export * from '../../contract/read'
